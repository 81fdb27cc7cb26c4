/**
 * The page a password-reset mail links to, as the hosted page of the cloud service: a new
 * password, sent with the mail's code to "/auth/resetPassword". The code stays in the address; the
 * page holds no value of the request, so nothing of it is written into the markup.
 */
export const RESET_PASSWORD_SCRIPT_PATH = '/auth/action/reset-password.js';

export const RESET_PASSWORD_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your password</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 360px; margin: 48px auto; padding: 0 24px; color: #221e35; }
  h1 { font-size: 24px; }
  label { display: block; font-size: 14px; margin: 16px 0 6px; }
  input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px; border: 1px solid #d1d3d4; border-radius: 10px; }
  button { margin-top: 20px; width: 100%; padding: 14px; font-size: 16px; font-weight: 600; color: #fff; background: #6759ff; border: none; border-radius: 12px; }
  [role="status"] { margin-top: 16px; font-size: 14px; }
</style>
</head>
<body>
<main>
<h1>Reset your password</h1>
<form id="reset">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Save</button>
</form>
<p id="status" role="status"></p>
</main>
<script src="${RESET_PASSWORD_SCRIPT_PATH}"></script>
</body>
</html>
`;

export const RESET_PASSWORD_SCRIPT = `(() => {
  const form = document.getElementById('reset');
  const status = document.getElementById('status');
  const oobCode = new URLSearchParams(location.search).get('oobCode') || '';
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const newPassword = document.getElementById('password').value;
    status.textContent = '';
    try {
      const res = await fetch('/auth/resetPassword', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ oobCode, newPassword }),
      });
      if (res.ok) {
        form.hidden = true;
        status.textContent = 'Your password has been changed. You can now sign in with your new password.';
        return;
      }
      const body = await res.json().catch(() => ({}));
      status.textContent = (body && body.error && typeof body.error.message === 'string' && body.error.message) || 'The password could not be changed.';
    } catch {
      status.textContent = 'The password could not be changed.';
    }
  });
})();
`;

/** The headers of the page and its script: no framing, no referrer (the code is in the address), no caching. */
export const RESET_PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;
