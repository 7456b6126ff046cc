// What the deposit screens show for each way a deposit was paid or waived.

export type DepositWay = 'credit' | 'system' | 'alipay' | 'wechat';

/** "alipay_free": waived against Alipay credit; "sys_free": by the operator; else paid */
export function depositWay(payWay: string | null | undefined): DepositWay {
  if (payWay === 'alipay_free') return 'credit';
  if (payWay === 'sys_free') return 'system';
  if (payWay === 'alipay_app') return 'alipay';
  return 'wechat';
}

/** the paid state's heading; the first and the last end with a blank */
export function depositHeading(way: DepositWay): string {
  if (way === 'credit') return '信用良好已免押 ';
  if (way === 'system') return '系统免押';
  return '已缴纳押金 ';
}

/** a record's first line */
export function recordPayText(way: DepositWay): string {
  return {
    credit: '支付宝信用免押金',
    system: '系统免押',
    alipay: '支付宝支付',
    wechat: '微信支付',
  }[way];
}
