import type { HistoryPort, PaymentPort, PaymentRequest } from '../ports';
import { holdFocus } from './modal';

// A browser has no Alipay or WeChat Pay. This stand-in plays both: a sheet that names
// the channel and the amount, and on "pay" tells the payment provider, as the real
// wallet app would. Opening it sends the app to the background; closing it brings the
// app back to the foreground, so the screen on top is shown again as on a phone.

export interface PaymentSheetOptions {
  /** The provider's base address, ending in "/". */
  providerUrl: string;
  /** Back leaves the wallet: the sheet holds it while open. */
  history: HistoryPort;
  leave: () => void;
  back: () => void;
}

/** The provider's reference of a prepared payment, from what the server handed the app. */
export function paymentRef(req: PaymentRequest): string {
  if (req.provider === 'alipay') {
    if (typeof req.orderInfo !== 'string') return '';
    return new URLSearchParams(req.orderInfo).get('out_trade_no') ?? '';
  }
  const v = req.orderInfo?.prepayid;
  return typeof v === 'string' ? v : '';
}

function yuanText(fen: number): string {
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  return cents === 0 ? String(whole) : `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

async function call(url: string, method: 'GET' | 'POST'): Promise<{ code: number; data?: any } | null> {
  try {
    const res = await fetch(url, { method });
    if (!res.ok) return null;
    return (await res.json()) as { code: number; data?: any };
  } catch {
    return null;
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.setAttribute('style', style);
  e.textContent = text;
  return e;
}

export function createBrowserPayment(opts: PaymentSheetOptions): PaymentPort {
  return {
    requestPayment(req) {
      const ref = paymentRef(req);
      const channel = req.provider === 'alipay' ? '支付宝' : '微信支付';
      // Each wallet's colour, darkened to read at 4.5:1 under white and on white.
      const colour = req.provider === 'alipay' ? '#0e5fd8' : '#067a3c';
      opts.leave();

      const mask = el(
        'div',
        'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;',
      );
      mask.dataset.test = 'pay-sheet';
      const sheet = el(
        'div',
        'width:100%;max-width:480px;background:#fff;border-radius:14px 14px 0 0;padding:20px 20px 28px;font-size:0.9375rem;color:#333;text-align:center;outline:none;',
      );
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      sheet.setAttribute('aria-labelledby', 'qy-pay-sheet-head');
      const head = el('h2', `margin:0;font-size:1.0625rem;font-weight:600;color:${colour};`, channel);
      head.id = 'qy-pay-sheet-head';
      const subject = el('div', 'margin-top:6px;color:#666;font-size:0.8125rem;', '');
      const amount = el('div', 'margin:18px 0 22px;font-size:2rem;font-weight:600;', '…');
      amount.dataset.test = 'pay-sheet-amount';
      const payBtn = el(
        'button',
        `display:block;width:100%;min-height:44px;border:none;border-radius:22px;background:${colour};color:#fff;font-size:1rem;`,
        '确认付款',
      );
      payBtn.dataset.test = 'pay-sheet-pay';
      payBtn.type = 'button';
      payBtn.disabled = true;
      const cancelBtn = el(
        'button',
        'display:block;width:100%;min-height:40px;margin-top:10px;border:none;background:none;color:#666;font-size:0.9375rem;',
        '取消',
      );
      cancelBtn.dataset.test = 'pay-sheet-cancel';
      cancelBtn.type = 'button';
      sheet.append(head, subject, amount, payBtn, cancelBtn);
      mask.append(sheet);
      document.body.append(mask);

      return new Promise((resolve) => {
        let done = false;
        // Escape leaves as "取消" does, unless the payment is already on its way.
        const releaseFocus = holdFocus(sheet, { onEscape: () => !cancelBtn.disabled && finish(false) });
        const finish = (ok: boolean) => {
          if (done) return;
          done = true;
          releaseBack();
          mask.remove();
          releaseFocus();
          resolve({ ok });
          opts.back();
        };
        // Back leaves the wallet without paying, and the pay screen stays, as on a phone.
        const releaseBack = opts.history.holdBack(() => finish(false));
        cancelBtn.addEventListener('click', () => finish(false));

        const info = ref ? call(`${opts.providerUrl}payProviderOrder?ref=${encodeURIComponent(ref)}`, 'GET') : Promise.resolve(null);
        void info.then((r) => {
          if (done) return;
          if (!r || r.code !== 200 || !r.data) {
            amount.textContent = '';
            subject.textContent = '支付信息无效';
            return;
          }
          amount.textContent = '￥' + yuanText(Math.round(Number(r.data.amount) || 0));
          subject.textContent = typeof r.data.subject === 'string' ? r.data.subject : '';
          payBtn.disabled = false;
        });

        payBtn.addEventListener('click', () => {
          if (payBtn.disabled) return;
          payBtn.disabled = true;
          cancelBtn.disabled = true;
          void call(`${opts.providerUrl}payProviderConfirm?ref=${encodeURIComponent(ref)}`, 'POST').then((r) =>
            finish(!!r && r.code === 200),
          );
        });
      });
    },
  };
}
