/*
 * Renders a list of outbox messages as one complete HTML page without any script. Messages are
 * first gathered per recipient, then each group becomes a section with one list item per message.
 * Nothing here sorts: the page shows the order it is given, so the caller has to pass the newest
 * first. Recipient, code and link pass through escapeHtml before they enter the markup.
 */
import type { OutboxKind, OutboxMessage } from '../auth/dev-outbox.ts';
import { escapeHtml } from '../http/html-text.ts';

const KIND_NAMES: Record<OutboxKind, string> = {
  'verify-email': 'E-mail verification',
  'password-reset': 'Password reset',
  'phone-code': 'Phone code',
};

function messageRow(message: OutboxMessage): string {
  // Cuts the ISO form to whole seconds: a time part of T09:30:15.250Z ends as 09:30:15 after a
  // space. toISOString gives UTC, hence the label in the row.
  const when = new Date(message.createdAt).toISOString().replace('T', ' ').slice(0, 19);
  const link = message.link ? `<a href="${escapeHtml(message.link)}">Open link</a>` : '';
  return `<li><span class="kind">${KIND_NAMES[message.kind]}</span> <code dir="ltr">${escapeHtml(message.code)}</code> ${link} <time>${when} UTC</time></li>`;
}

/** The newest messages grouped by recipient, the recipient with the newest message first. */
export function mailboxHtml(messages: readonly OutboxMessage[]): string {
  // A Map iterates in insertion order, so a recipient's first message in the input sets its place:
  // messages to b, a, b give section b with two rows, then a.
  const byRecipient = new Map<string, OutboxMessage[]>();
  for (const message of messages) {
    const list = byRecipient.get(message.recipient) ?? [];
    list.push(message);
    byRecipient.set(message.recipient, list);
  }
  const sections = [...byRecipient]
    .map(([recipient, list]) => `<section><h2 dir="auto">${escapeHtml(recipient)}</h2><ul>${list.map(messageRow).join('')}</ul></section>`)
    .join('\n');
  // The reload every five seconds is a meta tag because the response's policy, default-src 'none',
  // would block a script.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Development mailbox</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 640px; margin: 32px auto; padding: 0 16px; color: #221e35; }
  h1 { font-size: 22px; } h2 { font-size: 16px; margin: 24px 0 8px; overflow-wrap: anywhere; }
  ul { list-style: none; padding: 0; margin: 0; }
  li { padding: 10px 0; border-bottom: 1px solid #e8e6f9; display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: baseline; }
  .kind { font-weight: 600; } code { font-size: 18px; letter-spacing: 2px; min-width: 0; max-width: 100%; overflow-wrap: anywhere; } time { color: #6f767d; font-size: 13px; }
  a { color: #6759ff; font-weight: 600; padding: 8px 0; }
</style>
</head>
<body>
<main>
<h1>Development mailbox</h1>
<p>The mails and text messages this local backend would have sent, newest first. The page refreshes itself.</p>
${sections || '<p>Nothing has been sent yet.</p>'}
</main>
</body>
</html>
`;
}
