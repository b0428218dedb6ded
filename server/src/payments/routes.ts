/*
 * Turns browser requests under the payment address into calls on the payments service and its
 * results into pages or redirects. An attempt's form page posts itself to the wallet; when the
 * browser comes back, returned or failed settles the attempt and finish passes the outcome on.
 * Nothing is kept between requests, and the decisions about orders stay in the service.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendStatus } from '../http/respond.js';
import { type Payments, type Settlement, withOutcome } from './service.js';

export const PAYMENT_RETURN_PATH = '/payments/esewa';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function sendHtml(res: ServerResponse, status: number, html: string, policy: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'content-security-policy': policy,
  });
  res.end(html);
}

const page = (title: string, body: string, head = '') =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
  `${head}</head><body style="font-family:sans-serif;margin:2rem">${body}</body></html>`;

/** Where the shopper goes after a return: the app's order, told the outcome. */
function finish(res: ServerResponse, settled: Settlement): void {
  // With a return address the outcome travels in its query; without one the shopper sees the
  // message here, with status 400 only for a refusal.
  if (settled.returnUrl !== null) {
    res.writeHead(303, {
      location: withOutcome(settled.returnUrl, settled.outcome),
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    res.end();
    return;
  }
  sendHtml(
    res,
    settled.outcome === 'refused' ? 400 : 200,
    page('Payment', `<p data-outcome="${settled.outcome}">${escapeHtml(settled.message)}</p>`),
    "default-src 'none'",
  );
}

/**
 * The addresses of a payment: the page that posts an attempt's signed form to the wallet from the
 * shopper's browser, and the success and failure addresses the wallet sends the browser back to.
 */
export function createPaymentRoutes(payments: Payments) {
  return async (
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    query: URLSearchParams,
  ): Promise<void> => {
    // GET only: a HEAD must not settle a payment.
    if (req.method !== 'GET') return sendStatus(res, 405, { allow: 'GET' });
    // "/payments/esewa/form/abc" leaves "/form/abc", which splits into "", "form" and "abc". A
    // trailing slash yields an empty fourth part, which is not undefined, and so ends in 404.
    const [, kind, attemptId, extra] = pathname.slice(PAYMENT_RETURN_PATH.length).split('/');
    if (extra !== undefined || !attemptId) return sendStatus(res, 404);

    if (kind === 'form') {
      const form = await payments.formOf(attemptId);
      if (!form) {
        return sendHtml(
          res,
          404,
          page('Payment', '<p>This payment can no longer be made.</p>'),
          "default-src 'none'",
        );
      }
      // Fresh for each response: under default-src 'none' the inline script runs only because its
      // nonce matches the policy's. The button still posts the form where scripts are off.
      const nonce = randomBytes(16).toString('base64');
      const inputs = form.fields
        .map(
          ({ name, value }) =>
            `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
        )
        .join('');
      // The policy names just the origin, so the form may be posted to any path of the wallet's
      // host but to no other.
      const action = new URL(form.url).origin;
      return sendHtml(
        res,
        200,
        page(
          'Paying with eSewa',
          `<form id="pay" method="post" action="${escapeHtml(form.url)}">${inputs}` +
            `<p>Taking you to eSewa\u2026</p><button type="submit">Continue to eSewa</button></form>` +
            `<script nonce="${nonce}">document.getElementById('pay').submit();</script>`,
        ),
        `default-src 'none'; script-src 'nonce-${nonce}'; form-action ${action}`,
      );
    }
    // The data goes on unread, null when absent; the service decodes and checks it.
    if (kind === 'success')
      return finish(res, await payments.returned(attemptId, query.get('data')));
    if (kind === 'failure') return finish(res, await payments.failed(attemptId));
    sendStatus(res, 404);
  };
}
