import { escapeHtml } from '../http/html-text.ts';

/**
 * The test checkout page's headers: no script at all; its forms post to itself and may be sent on
 * to the app's address (a form's redirect counts as its action).
 */
export const checkoutPageHeaders = (appOrigin: string | null): Record<string, string> => ({
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${appOrigin ? ` ${appOrigin}` : ''}; base-uri 'none'; frame-ancestors 'none'`,
  // with "no-referrer" a form's post says "Origin: null", which the backend refuses
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
});

const button = (sessionId: string, action: string, label: string, primary: boolean) =>
  `<form method="post" action="/checkout/${encodeURIComponent(sessionId)}/${action}"><button type="submit"${primary ? ' class="primary"' : ''}>${label}</button></form>`;

/**
 * The development stand-in for the hosted checkout: the product and its amount, and buttons that
 * pay, decline or cancel. It takes no card data.
 */
export function checkoutPage(sessionId: string, productName: string, amount: string, notice: string | null): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test checkout</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #221e35; }
  main { max-width: 420px; margin: 0 auto; display: flex; flex-direction: column; gap: 12px; }
  .amount { font-size: 32px; font-weight: 700; }
  .notice { color: #b91c1c; }
  button { width: 100%; min-height: 48px; font-size: 16px; border-radius: 12px; border: 1px solid #d3d0dd; background: #fff; }
  button.primary { background: #6759ff; color: #fff; border: none; }
</style>
</head>
<body>
<main>
  <p>Test checkout of the development backend: no card is charged.</p>
  <h1>${escapeHtml(productName)}</h1>
  <p class="amount">${escapeHtml(amount)}</p>
  ${notice ? `<p class="notice" role="alert">${escapeHtml(notice)}</p>` : ''}
  ${button(sessionId, 'pay', 'Pay', true)}
  ${button(sessionId, 'decline', 'Decline', false)}
  ${button(sessionId, 'cancel', 'Cancel', false)}
</main>
</body>
</html>`;
}

export function endedPage(text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Test checkout</title></head><body><p>${escapeHtml(text)}</p></body></html>`;
}
