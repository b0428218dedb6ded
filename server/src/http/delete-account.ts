/*
 * Serves a plain HTML form that deletes an account in two posts: one has a code sent to a phone
 * number, the next hands that code back with the number. Nothing is remembered between requests
 * here, so the number travels in a hidden field and is normalised afresh on each post. The form
 * builders escape the values they are given, and their markup goes through one sender that wraps
 * it in the page and sets the headers. Refusals raised as GraphQLError are shown in the form,
 * while other failures reach the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { GraphQLError } from 'graphql';

import type { AccountDeletion } from '../account/service.js';
import { normalisePhone } from '../auth/phone.js';
import { clientKey } from '../limits/rate-limit.js';
import { BodyTooLargeError, readBody, sendTooLarge } from './body.js';
import { sendStatus } from './respond.js';

export const DELETE_ACCOUNT_PATH = '/delete-account';

/**
 * Counted on the encoded body, where a typed "+" arrives as the three bytes "%2B".
 */
const FORM_BYTES = 2048;

export const DELETE_PAGE_TEXTS = {
  title: 'Delete your Ririduv account',
  phoneLabel: 'Your phone number (+977)',
  sendCode: 'Send me a code',
  codeLabel: 'The six-digit code',
  deleteButton: 'Delete my account',
  resend: 'Send a new code',
  codeSent: (phone: string) =>
    `If an account uses ${phone}, a code is on its way to it. Enter it to delete the account.`,
  deleted:
    'Your account has been deleted. Signing in again with the same number starts a new, empty account.',
  invalidPhone: 'Please enter a valid phone number',
  unavailable: 'Something went wrong on our side, please try again later.',
};
const T = DELETE_PAGE_TEXTS;

/**
 * One pass over the text, so an ampersand it has just written is not escaped again: "<" becomes
 * "&lt;", never "&amp;lt;". Both quotes are covered because values also land inside quoted
 * attributes. The pattern matches only the five keys of the table, which is what makes the "!"
 * hold.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

const EXPLANATION = `
<p>You can also do this in the app: Account, then "Delete my account".</p>
<p>Deleting removes your name, e-mail address, profile picture, addresses, searches, cart,
wishlist, the products you viewed and your comments. If you sell on Ririduv, your shop closes
and its products are taken off sale; a franchise membership ends. Orders you have not received
yet are cancelled.</p>
<p>Orders stay in the sellers' and our books, without your name or number and with the delivery
address reduced to its city. Signing in again with the same number
starts a new, empty account.</p>`;

/**
 * The body is inserted as markup, unescaped, so callers must escape any text they put in it.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(T.title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f6;color:#222;line-height:1.5}
main{max-width:32rem;margin:0 auto;padding:1.5rem 1rem}
h1{font-size:1.4rem;color:#5b2a86}
label{display:block;font-weight:600;margin-top:1rem}
input{font-size:1.1rem;padding:.6rem;width:100%;box-sizing:border-box;border:1px solid #666;border-radius:6px}
button{font-size:1rem;padding:.7rem 1.2rem;margin-top:1rem;margin-right:.5rem;border-radius:6px;border:0;background:#5b2a86;color:#fff}
button.secondary{background:#fff;color:#5b2a86;border:1px solid #5b2a86}
.error{color:#a4001d;font-weight:600}
.done{background:#e6f4ea;padding:1rem;border-radius:6px}
</style>
</head>
<body><main>
<h1>${escape(T.title)}</h1>
${body}
</main></body>
</html>`;
}

/**
 * Takes the number as it was typed, not normalised, so that after an error the visitor can correct
 * their own input.
 */
function phoneForm(phone: string, error: string | null): string {
  return `${EXPLANATION}
<form method="post" action="${DELETE_ACCOUNT_PATH}">
<input type="hidden" name="step" value="send">
<label for="phone">${escape(T.phoneLabel)}</label>
<input id="phone" name="phone" type="tel" inputmode="numeric" autocomplete="tel" required
 value="${escape(phone)}"${error ? ' aria-invalid="true" aria-describedby="phone-error"' : ''}>
${error ? `<p id="phone-error" class="error" role="alert">${escape(error)}</p>` : ''}
<button type="submit">${escape(T.sendCode)}</button>
</form>`;
}

/**
 * The step comes from the button pressed. Pressing Enter in the field uses the first submit
 * button, so the delete button must stay ahead of the resend one. The code field is not marked
 * required, since that would block a resend while it is empty.
 */
function codeForm(phone: string, note: string | null, error: string | null): string {
  return `${note ? `<p role="status">${escape(note)}</p>` : ''}
<form method="post" action="${DELETE_ACCOUNT_PATH}">
<input type="hidden" name="phone" value="${escape(phone)}">
<label for="otp">${escape(T.codeLabel)}</label>
<input id="otp" name="otp" type="text" inputmode="numeric" autocomplete="one-time-code"
 maxlength="6"${error ? ' aria-invalid="true" aria-describedby="otp-error"' : ''}>
${error ? `<p id="otp-error" class="error" role="alert">${escape(error)}</p>` : ''}
<button type="submit" name="step" value="delete">${escape(T.deleteButton)}</button>
<button type="submit" name="step" value="send" class="secondary">${escape(T.resend)}</button>
</form>`;
}

function send(res: ServerResponse, status: number, body: string): void {
  const html = page(body);
  // The length is in bytes, which differs from the string's length once a text holds a non-ASCII
  // character. The policy has to allow inline styles for the page's own style block, and posts to
  // its own origin for the forms.
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-store',
    'content-security-policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    'referrer-policy': 'no-referrer',
  });
  res.end(html);
}

/**
 * The page that deletes an account without the app: the number, then the code sent to it. Plain
 * forms, no script. It never says whether an account holds a number.
 */
export function createDeleteAccountPage(deps: {
  accountDeletion: AccountDeletion;
  trustProxy: number;
}) {
  const { accountDeletion, trustProxy } = deps;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method === 'GET' || req.method === 'HEAD') return send(res, 200, phoneForm('', null));
    if (req.method !== 'POST') return sendStatus(res, 405, { allow: 'GET, HEAD, POST' });
    let body: Buffer;
    try {
      body = await readBody(req, FORM_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        return sendTooLarge(req, res, { type: 'text/plain; charset=utf-8', text: 'Too large' });
      }
      // A ClientGoneError passes through here to the router's guard, which drops the connection
      // without an answer.
      throw error;
    }
    const form = new URLSearchParams(body.toString('utf8'));
    // Cut before it is normalised, which also bounds what an error page echoes back.
    const typed = (form.get('phone') ?? '').slice(0, 40);
    const phone = normalisePhone(typed);
    if (phone === null) return send(res, 400, phoneForm(typed, T.invalidPhone));
    const client = clientKey(req.socket.remoteAddress, req.headers['x-forwarded-for'], trustProxy);
    // Called while the arguments of the answer are being built, so an unexpected error is rethrown
    // before anything is written and the guard can still answer 500.
    const refused = (error: unknown) => {
      if (error instanceof GraphQLError) return error.message;
      throw error;
    };
    // Deleting needs this exact value; a missing or unknown step sends a code instead.
    if (form.get('step') === 'delete') {
      try {
        await accountDeletion.deleteByNumber(phone, (form.get('otp') ?? '').slice(0, 20), client);
      } catch (error) {
        // Stays on the code form with the number kept, so the visitor can retype the code or ask
        // for another.
        return send(res, 400, codeForm(phone, null, refused(error)));
      }
      return send(res, 200, `<p class="done" role="status">${escape(T.deleted)}</p>`);
    }
    try {
      await accountDeletion.sendCodeToNumber(phone, client);
    } catch (error) {
      const message = refused(error);
      // Anything but a GraphQLError was rethrown just above, so the null branch only satisfies the
      // type checker.
      const code = error instanceof GraphQLError ? error.extensions.code : null;
      const status = code === 'RATE_LIMITED' ? 429 : code === 'SEND_FAILED' ? 503 : 400;
      return send(res, status, phoneForm(typed, message));
    }
    // The hidden field now carries the normalised number, so normalisePhone must accept its own
    // output when the next post arrives.
    return send(res, 200, codeForm(phone, T.codeSent(phone), null));
  };
}
