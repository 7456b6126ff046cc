// The sandbox's cashier: what the payment app would show, drawn in a layer of its own over the
// app (not a route of the app's navigator, which knows nothing of another app). It shows the
// amount and a pay and a cancel button and answers which one the rider chose.

export interface CashierView {
  /** "微信支付" or "支付宝" */
  channel: string;
  /** fen; null when the sandbox knows no such order */
  amount: bigint | null;
}

function yuanText(fen: bigint): string {
  const whole = fen / 100n;
  const cents = (fen % 100n).toString().padStart(2, '0');
  return `¥${whole}.${cents}`;
}

function button(text: string, testId: string, primary: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.dataset.testid = testId;
  element.setAttribute(
    'style',
    'display:block;width:100%;height:46px;margin-top:12px;border:0;border-radius:6px;' +
      `font-size:17px;${primary ? 'background:#07c160;color:#fff' : 'background:#f2f2f2;color:#333'}`,
  );
  return element;
}

/** shows the cashier until the rider pays (true) or cancels (false) */
export function showCashier(view: CashierView): Promise<boolean> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.dataset.testid = 'cashier';
    layer.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:2147483000;background:#ededed;display:flex;' +
        'flex-direction:column;align-items:stretch;font-family:sans-serif',
    );
    const head = document.createElement('div');
    head.textContent = `${view.channel} · 沙盒收银台`;
    head.setAttribute(
      'style',
      'height:48px;line-height:48px;text-align:center;font-size:17px;background:#fff',
    );
    const body = document.createElement('div');
    body.setAttribute('style', 'padding:40px 24px;text-align:center');
    const label = document.createElement('div');
    label.textContent = '付款金额';
    label.setAttribute('style', 'font-size:15px;color:#666');
    const amount = document.createElement('div');
    amount.dataset.testid = 'cashier-amount';
    amount.textContent = view.amount === null ? '未知订单' : yuanText(view.amount);
    amount.setAttribute('style', 'font-size:40px;font-weight:600;margin:16px 0 32px');
    const pay = button('确认支付', 'cashier-pay', true);
    const cancel = button('取消', 'cashier-cancel', false);
    pay.disabled = view.amount === null;
    const close = (paid: boolean) => {
      layer.remove();
      resolve(paid);
    };
    pay.addEventListener('click', () => close(true));
    cancel.addEventListener('click', () => close(false));
    body.append(label, amount, pay, cancel);
    layer.append(head, body);
    document.body.appendChild(layer);
  });
}
