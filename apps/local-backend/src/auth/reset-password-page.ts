import { actionPage, OUTCOMES } from './action-pages.ts';

/**
 * The page a password-reset mail links to, as the hosted page of the cloud service: the new
 * password twice, sent with the mail's code to "/auth/resetPassword". The code stays in the
 * address; the page holds no value of the request, so nothing of it is written into the markup.
 * The route serves it only while its code is good; a spent or expired link gets its outcome page.
 */
export const RESET_PASSWORD_SCRIPT_PATH = '/auth/action/reset-password.js';

/** As the app's sign-up asks: 8 to 128 characters with an upper-case letter, a lower-case letter, a digit and a special character. */
const RULES_TEXT = 'Password must be at least 8 characters with 1 uppercase, 1 lowercase, 1 number, and 1 special character';

export function resetPasswordHtml(appUrl: string | null): string {
  return actionPage(
    'Reset your password',
    `<h1>Reset your password</h1>
<form id="reset" novalidate>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="128" aria-describedby="rules">
<p id="rules" class="hint">${RULES_TEXT}</p>
<label for="confirmation">Confirm new password</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required maxlength="128">
<button type="submit">Save</button>
<p id="problem" role="alert"></p>
</form>
<p id="status" role="status"></p>`,
    appUrl,
    RESET_PASSWORD_SCRIPT_PATH,
  );
}

export const RESET_PASSWORD_SCRIPT = `(() => {
  const form = document.getElementById('reset');
  const status = document.getElementById('status');
  const problem = document.getElementById('problem');
  const heading = document.querySelector('h1');
  const oobCode = new URLSearchParams(location.search).get('oobCode') || '';
  const strong = (p) =>
    p.length >= 8 && p.length <= 128 && /[A-Z]/.test(p) && /[a-z]/.test(p) && /[0-9]/.test(p) && /[!@#$%^&*(),.?":{}|<>]/.test(p);
  const OUTCOMES = ${JSON.stringify(OUTCOMES)};
  const SPENT = { 'invalid-action-code': OUTCOMES['link-used'], 'expired-action-code': OUTCOMES['link-expired'] };
  const finish = ({ title, text }) => {
    form.hidden = true;
    heading.textContent = title;
    document.title = title + ' · Vimo';
    status.textContent = text;
  };
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const newPassword = document.getElementById('password').value;
    const confirmation = document.getElementById('confirmation').value;
    problem.textContent = '';
    if (!strong(newPassword)) {
      problem.textContent = ${JSON.stringify(RULES_TEXT)};
      return;
    }
    if (confirmation !== newPassword) {
      problem.textContent = 'Passwords do not match';
      return;
    }
    try {
      const res = await fetch('/auth/resetPassword', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ oobCode, newPassword }),
      });
      if (res.ok) {
        finish(OUTCOMES['password-changed']);
        return;
      }
      const body = await res.json().catch(() => ({}));
      const code = body && body.error && body.error.code;
      if (SPENT[code]) finish(SPENT[code]);
      else problem.textContent = (body && body.error && typeof body.error.message === 'string' && body.error.message) || 'The password could not be changed.';
    } catch {
      problem.textContent = 'The password could not be changed.';
    }
  });
})();
`;
