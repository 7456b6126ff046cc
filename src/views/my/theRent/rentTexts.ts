// The texts and colours of a rent's status badge and of the way a rent was paid.

const dayMs = 86_400_000;

/**
 * The badge text, first match wins: refunded; a rent not yet in force counts the whole days to
 * its start (truncated; 0, and a start already passed, show as 1); in force; lapsed; anything
 * else is taken as expired.
 */
export function getStatusText(
  rentStatus: string | null | undefined,
  workTime: bigint | null | undefined,
  refund: boolean | null | undefined,
  now: number,
): string {
  if (refund === true) return '已退款';
  if (rentStatus === 'unwork') {
    const days = Math.trunc((Number(workTime ?? 0n) - now) / dayMs);
    return `${Math.max(days, 1)}天后生效`;
  }
  if (rentStatus === 'work') return '使用中';
  if (rentStatus === 'expire') return '已失效';
  return '已过期';
}

type Badge = { bg: number; text: number };

function badge(rentStatus: string | null | undefined, refund: boolean | null | undefined): Badge {
  if (refund === true) return { bg: 0xfff1f6fa, text: 0xff747677 };
  if (rentStatus === 'unwork') return { bg: 0xfffff7f2, text: 0xffff8933 };
  if (rentStatus === 'work') return { bg: 0xffff8933, text: 0xffffffff };
  return { bg: 0xfff1f6fa, text: 0xff747677 };
}

/** ARGB */
export function getStatusBgColor(
  rentStatus: string | null | undefined,
  refund: boolean | null | undefined,
): number {
  return badge(rentStatus, refund).bg;
}

/** ARGB */
export function getStatusTextColor(
  rentStatus: string | null | undefined,
  refund: boolean | null | undefined,
): number {
  return badge(rentStatus, refund).text;
}

/** by substring, first match wins */
export function getPayText(payWay: string | null | undefined): string {
  const way = payWay ?? '';
  if (way.includes('wechat')) return '微信支付';
  if (way.includes('deposit_present')) return '系统赠送';
  return '支付宝支付';
}
