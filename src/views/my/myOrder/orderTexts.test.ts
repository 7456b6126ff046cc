/*
 * Pins the wording of the order list and detail with tables of inputs and expected texts. The
 * functions under test are pure, so the rows need no setup and their order does not matter. Status
 * rows run one order through the list and detail functions together, which shows where the two
 * agree and where they differ.
 */
import { describe, expect, it } from 'vitest';
import {
  detailHeadline,
  detailImage,
  failureStep,
  listAmount,
  listStatus,
  orderColors,
  payWay,
  yuanText,
} from './orderTexts';

describe('order status texts', () => {
  // The columns are pay status, order status, list text, list colour, detail headline and detail
  // picture. A paid order in 'init' is the row where the wordings part: the list says the swap is
  // under way, the detail asks the rider to contact customer service.
  it.each([
    ['success', 'success', '换电成功', orderColors.grey, '换电成功', 'assets/successful.png'],
    ['success', 'fail', '换电失败', orderColors.redAccent, '换电失败', 'assets/failure.png'],
    [
      'success',
      'init',
      '换电中...',
      orderColors.orange,
      '换电异常，请联系客服',
      'assets/failure.png',
    ],
    ['init', 'created', '订单取消', orderColors.redAccent, '订单取消', 'assets/orderInit.png'],
    ['success', 'created', '订单取消', orderColors.redAccent, '订单取消', 'assets/orderInit.png'],
    ['init', 'fail', '换电失败', orderColors.redAccent, '换电失败', 'assets/failure.png'],
    [null, null, '换电失败', orderColors.redAccent, '换电失败', 'assets/failure.png'],
  ])(
    'pay %s, order %s: list %s, detail %s',
    (payStatus, orderStatus, text, color, headline, image) => {
      const order = { payStatus, orderStatus };
      expect(listStatus(order)).toEqual({ text, color });
      expect(detailHeadline(false, order)).toBe(headline);
      expect(detailImage(false, order)).toBe(image);
    },
  );

  it('frequent mode and a missing order override the order state', () => {
    const done = { payStatus: 'success', orderStatus: 'success' };
    expect(detailHeadline(true, done)).toBe('检测到客官频繁换电，是否上笔订单遇到问题?');
    // Frequent mode is tested before the missing order, so a null order still gets the crying
    // picture.
    expect(detailImage(true, null)).toBe('assets/cry.png');
    expect(detailHeadline(false, null)).toBe('');
    expect(detailImage(false, null)).toBe('');
  });

  // 'init' drops the cabinet's message. 'take_back' depends on its second status: success means
  // the swap stopped at taking the new battery, anything else at taking the old one back. An
  // unknown step reads like the latter, and a null message leaves the text after the colon empty.
  it.each([
    ['init', null, '门锁故障', '创建订单'],
    ['check', null, '柜机离线', '查询柜机：柜机离线'],
    ['validate', null, '押金不足', '查询系统：押金不足'],
    ['back', null, '电池型号不匹配', '归还电池：电池型号不匹配'],
    ['take', null, '舱门未打开', '取新电池：舱门未打开'],
    ['take_back', 'success', '舱门未打开', '取新电池：舱门未打开'],
    ['take_back', 'fail', '旧电池未取出', '取旧电池：旧电池未取出'],
    ['take_back', null, null, '取旧电池：'],
    [null, null, null, '取旧电池：'],
  ])(
    'stopped at %s (take back %s) with %s: %s',
    (exchangeStatus, takeBackStatus, message, text) => {
      expect(failureStep({ exchangeStatus, takeBackStatus, exchangeErrorMessage: message })).toBe(
        text,
      );
    },
  );
});

describe('order amounts and payment ways', () => {
  // Numbers and bigints are both accepted. 1234 / 100 gives 12.34, and whole yuan keep one
  // decimal, so 200 reads 2.0.
  it.each([
    [150, '1.5'],
    [200, '2.0'],
    [1234, '12.34'],
    [0n, '0.0'],
    [5n, '0.05'],
  ])('%s fen reads %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  // The list price is text: '150' becomes 150 and then 1.5. A package card ignores its 500 and
  // shows 0.0; null and 'abc' give an empty text.
  it.each([
    ['tv_pay_wechat_log', '150', '1.5'],
    ['tv_exchange_package_use_log', '500', '0.0'],
    ['tv_pay_alipay_log', null, ''],
    ['tv_pay_alipay_log', 'abc', ''],
  ])('a %s card of %s fen shows %s', (way, price, text) => {
    expect(listAmount(way, price)).toBe(text);
  });

  // Anything but the two named payment tables, null included, reads as paid by package.
  it.each([
    ['tv_pay_wechat_log', '微信支付'],
    ['tv_pay_alipay_log', '支付宝支付'],
    ['tv_exchange_package_use_log', '月卡抵扣'],
    [null, '月卡抵扣'],
  ])('%s is paid by %s', (way, text) => {
    expect(payWay(way)).toBe(text);
  });
});
