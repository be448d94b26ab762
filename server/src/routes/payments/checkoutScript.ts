/** How long the checkout sheet's buttons take no press once it shows. */
const CHECKOUT_ARMING_MS = 500;

/**
 * The development gateway's checkout script, served where the gateway serves its own
 * (`/merchantpgpui/checkoutjs/merchants/<MID>.js`) with the same interface:
 * `Paytm.CheckoutJS.onLoad(fn)`, `init(config)` (a promise), `invoke()` and `close()`, and the
 * config's `handler.transactionStatus(result)` / `handler.notifyMerchant(event, data)`.
 * Instead of the gateway's payment page it shows the development checkout sheet: the order's
 * goods as the merchant's server described them to the gateway (looked up by the token, as
 * the gateway's page does), the amount, and the ways to end; it pays at this server's
 * `/dev/gateway/pay` (its own address is where the script came from).
 */
export function checkoutScript(mid: string): string {
  return `(() => {
  'use strict';
  const MID = ${JSON.stringify(mid)};
  // A buyer who kept tapping Buy (or held Enter) while the order was on its way would pay with
  // the tap meant for Buy: the sheet's buttons take no press in its first moments, as the
  // gateway's page, still opening then, takes none.
  const ARMING_MS = ${CHECKOUT_ARMING_MS};
  const script = document.currentScript;
  const base = new URL(script ? script.src : location.href).origin;
  let config = null;
  let order = null;
  let sheet = null;
  let opener = null;

  const text = (tag, content, style) => {
    const el = document.createElement(tag);
    el.textContent = content;
    if (style) el.style.cssText = style;
    return el;
  };

  function close() {
    if (!sheet) return;
    sheet.remove();
    sheet = null;
    if (opener && opener.focus) opener.focus();
  }

  let paying = false;

  // One payment at a time: a double click would otherwise pay twice and answer the second
  // with the gateway's "Duplicate order id", possibly first.
  async function pay(outcome, note) {
    if (paying) return;
    paying = true;
    const form = new URLSearchParams({
      MID, ORDER_ID: config.data.orderId, txnToken: config.data.token, outcome,
    });
    note.textContent = 'Please wait…';
    try {
      const reply = await fetch(base + '/dev/gateway/pay', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      });
      const result = await reply.json();
      close();
      config.handler.transactionStatus(result);
    } catch (error) {
      note.textContent = 'The development gateway could not be reached. Try again, or Cancel.';
    } finally {
      paying = false;
    }
  }

  function cancel() {
    close();
    if (config.handler.notifyMerchant) config.handler.notifyMerchant('APP_CLOSED', { message: 'closed' });
  }

  function show() {
    opener = document.activeElement;
    sheet = document.createElement('div');
    sheet.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,.5);display:flex;' +
      'align-items:center;justify-content:center;z-index:2147483647;font-family:sans-serif';
    const card = document.createElement('div');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-labelledby', 'dev-checkout-title');
    card.dataset.testid = 'checkout-sheet';
    // A press on the card's text keeps the focus in the sheet rather than dropping it to the page.
    card.tabIndex = -1;
    card.style.cssText = 'background:#fff;color:#1c1b1f;border-radius:28px;padding:24px;' +
      'box-sizing:border-box;width:calc(100% - 32px);max-width:360px;' +
      'max-height:calc(100% - 32px);overflow-y:auto;' +
      'box-shadow:0 8px 24px rgba(0,0,0,.3)';
    const title = text('h2', 'Checkout', 'margin:0 0 16px;font-size:24px;font-weight:400');
    title.id = 'dev-checkout-title';
    card.append(title);
    if (order.description) {
      const goods = text('p', order.description, 'margin:0 0 8px;font-size:16px;font-weight:bold');
      goods.dataset.testid = 'checkout-goods';
      card.append(goods);
    }
    card.append(
      text('p', 'Amount: \\u20b9 ' + config.data.amount, 'margin:0 0 8px;font-size:16px;font-weight:bold'),
      text('p', 'Order number: ' + config.data.orderId, 'margin:0 0 8px;font-size:14px'),
      text('p', 'Development gateway: no money is taken.', 'margin:0;font-size:12px'),
    );
    const note = text('p', '', 'margin:8px 0 0;font-size:14px;color:#b3261e');
    note.setAttribute('role', 'status');
    const buttons = document.createElement('div');
    // A phone on its side has no room for four buttons stacked under the order: two a row.
    buttons.style.cssText = window.innerHeight < 500
      ? 'margin-top:12px;display:grid;grid-template-columns:1fr 1fr;gap:8px'
      : 'margin-top:20px;display:flex;flex-direction:column;gap:8px';
    const choices = [
      ['Pay', () => pay('paid', note), 'background:#6750a4;color:#fff;border:0'],
      ['Decline', () => pay('declined', note), 'background:#fff;color:#6750a4;border:1px solid #79747e'],
      ['Cancel', cancel, 'background:transparent;color:#6750a4;border:0'],
      ['Pending', () => pay('pending', note), 'background:transparent;color:#6750a4;border:0'],
    ];
    let armed = false;
    // Until armed a pointer meets the card, not a button (and a scripted click waits for it).
    buttons.style.pointerEvents = 'none';
    setTimeout(() => {
      armed = true;
      buttons.style.pointerEvents = '';
    }, ARMING_MS);
    for (const [label, action, style] of choices) {
      const button = text('button', label, 'min-height:48px;border-radius:24px;font-size:14px;' +
        'font-weight:500;cursor:pointer;' + style);
      button.type = 'button';
      button.addEventListener('click', () => { if (armed) action(); });
      buttons.append(button);
    }
    card.append(note, buttons);
    sheet.append(card);
    // Keyboard: Escape cancels; Tab stays inside the sheet.
    sheet.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') return cancel();
      if (event.key !== 'Tab') return;
      const all = [...buttons.querySelectorAll('button')];
      const at = all.indexOf(document.activeElement);
      const next = event.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : (at + 1) % all.length;
      event.preventDefault();
      all[next].focus();
    });
    document.body.append(sheet);
    buttons.querySelector('button').focus();
  }

  const CheckoutJS = {
    onLoad(fn) { setTimeout(fn, 0); },
    init(next) {
      if (!next || !next.data || next.data.tokenType !== 'TXN_TOKEN' || !next.data.token) {
        return Promise.reject(new Error('The checkout needs a transaction token.'));
      }
      if (!next.handler || typeof next.handler.transactionStatus !== 'function') {
        return Promise.reject(new Error('The checkout needs a transactionStatus handler.'));
      }
      const form = new URLSearchParams({
        MID, ORDER_ID: next.data.orderId, txnToken: next.data.token,
      });
      return fetch(base + '/dev/gateway/order', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      })
        .then((reply) => reply.json())
        .catch(() => { throw new Error('The payment page could not be reached.'); })
        .then((answer) => {
          if (!answer || answer.status !== 'success') {
            throw new Error((answer && answer.msg) || 'The checkout could not open this order.');
          }
          config = next;
          order = answer.msg;
        });
    },
    invoke() { if (config && !sheet) show(); },
    close,
  };
  window.Paytm = Object.assign(window.Paytm || {}, { CheckoutJS });
})();
`;
}
