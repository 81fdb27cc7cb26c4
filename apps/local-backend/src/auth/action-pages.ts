/*
 * Builds the HTML pages, and their headers, for links opened from mails. A refused code is mapped
 * to an outcome, the outcome to its title and text, and these are set into the common page frame
 * with its style and way back. The functions only return values; sending the response is left to
 * the caller.
 */
import { escapeHtml } from '../http/html-text.ts';

/** The headers of the backend's own pages: no framing, no referrer (codes are in the address), no caching. */
export function pageHeaders(scriptSrc: "'self'" | "'none'"): Record<string, string> {
  // `default-src 'none'` blocks whatever is not listed after it. Inline styles are allowed because
  // `actionPage` embeds its style sheet; inline scripts are not, so a page with a script needs
  // `'self'` and a script address. With `form-action 'none'` a form cannot submit by itself: its
  // script has to send the data, which `connect-src 'self'` permits.
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': `default-src 'none'; script-src ${scriptSrc}; connect-src 'self'; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`,
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  };
}

/** What a link from a mail came to. */
export type ActionOutcome = 'email-verified' | 'password-changed' | 'link-used' | 'link-expired' | 'link-unknown';

/**
 * The `Record` type makes an outcome without an entry a compile error. The page tests compare
 * several titles word for word, and the one hour named below has to match how long codes live.
 */
export const OUTCOMES: Readonly<Record<ActionOutcome, { readonly title: string; readonly text: string }>> = {
  'email-verified': {
    title: 'Your email address has been verified',
    text: 'You can now go back to the app and sign in with your account.',
  },
  'password-changed': {
    title: 'Your password has been changed',
    text: 'You can now sign in with your new password.',
  },
  'link-used': {
    title: 'This link is no longer valid',
    text: 'It has already been used, or a newer link replaced it. Ask the app for a new email if you still need one.',
  },
  'link-expired': {
    title: 'This link has expired',
    text: 'Links in our emails work for one hour. Ask the app for a new email.',
  },
  'link-unknown': {
    title: 'This link is not valid',
    text: 'Check that you opened the whole link from the email, or ask the app for a new one.',
  },
};

/**
 * Order matters: `.back` overrides the colours of the shared button rule only because it comes
 * later, and the dark block stands last since a media query adds no specificity.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; max-width: 360px; margin: 48px auto; padding: 0 24px; color: #221e35; background: #ffffff; }
  h1 { font-size: 24px; line-height: 1.3; }
  p { font-size: 16px; line-height: 1.5; }
  label { display: block; font-size: 14px; margin: 16px 0 6px; }
  input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px; border: 1px solid #eeedf5; border-radius: 10px; }
  button, .back { display: block; box-sizing: border-box; margin-top: 20px; width: 100%; min-height: 48px; padding: 14px; font: inherit; font-size: 16px; font-weight: 600; text-align: center; text-decoration: none; color: #ffffff; background: #6759ff; border: none; border-radius: 12px; }
  .back { color: #6759ff; background: #f0eeff; }
  .hint { font-size: 13px; color: #6f767d; margin: 6px 0 0; }
  [role="status"], [role="alert"] { margin-top: 16px; font-size: 14px; }
  [role="alert"]:not(:empty) { color: #ef4444; }
  @media (prefers-color-scheme: dark) {
    body { color: #ffffff; background: #090624; }
    input { color: #ffffff; background: #181235; border-color: #433d5d; }
    .hint { color: #9d96b5; }
    .back { color: #ffffff; background: #16123e; }
  }
`;

/** A page in the app's look: a title, the content, and a way back to the app when its address is known. */
export function actionPage(title: string, content: string, appUrl: string | null, script: string | null = null): string {
  // An empty address counts as unknown, like null, and gives the plain sentence instead of a link.
  const back = appUrl
    ? `<a class="back" href="${escapeHtml(appUrl)}">Back to Vimo</a>`
    : '<p>You can close this page and go back to Vimo.</p>';
  // The title and script address are escaped here, but `content` goes in as it is, so callers must
  // escape the text they put in it. The script tag follows the main element, so the content is
  // already parsed when the script runs.
  return `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} · Vimo</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${content}
<nav>${back}</nav>
</main>
${script ? `<script src="${escapeHtml(script)}"></script>` : ''}
</body>
</html>
`;
}

/** The page that tells how a link came out. */
export function outcomePage(outcome: ActionOutcome, appUrl: string | null): string {
  // The title is passed on raw because `actionPage` escapes it; escaping it before would do so
  // twice. The heading and text are part of `content`, so they are escaped here.
  const { title, text } = OUTCOMES[outcome];
  return actionPage(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`, appUrl);
}

/** The outcome a refused action code stands for. */
export function outcomeOfCode(code: string): ActionOutcome {
  // Any code but the expired one, even an unfamiliar one, becomes "link-used"; "link-unknown" is
  // never given here.
  return code === 'expired-action-code' ? 'link-expired' : 'link-used';
}
