/*
 * Keeps payment transactions in memory and moves each from INITIATED to one decided status. A
 * posted form is verified and stored by takeForm, the choice made on its page reaches decide, and
 * status later reports what was recorded. The map, the switches, the count of status checks and
 * the promise that holds them back live in the closure of createLocalWallet, so they vanish with
 * the process. The form has to come first: decide answers null for a transaction it does not hold,
 * and a status check made before the decision finds nothing unless statusAnswer overrides it.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLargeError, readBody, sendTooLarge } from '../http/body.js';
import { sendJson, sendStatus } from '../http/respond.js';
import {
  GATEWAY_STATUSES,
  type GatewayStatus,
  paisaOf,
  REQUEST_SIGNED_FIELDS,
  signaturesEqual,
  signFields,
} from './esewa.js';

/**
 * A wallet of our own for development and tests that speaks eSewa's ePay v2: the form address
 * takes the signed form and shows a page with "Pay" and "Cancel", each of which sends the
 * browser back with the wallet's signed answer, and the status check answers what happened.
 * Switches make it misbehave the ways the real one can.
 */
export const LOCAL_WALLET_PATH = '/dev/esewa';
export const LOCAL_FORM_PATH = `${LOCAL_WALLET_PATH}/api/epay/main/v2/form`;
export const LOCAL_STATUS_PATH = `${LOCAL_WALLET_PATH}/api/epay/transaction/status/`;

export interface WalletSwitches {
  /** What "Pay" records, and so what the status check answers: COMPLETE unless switched. */
  payAs: GatewayStatus;
  /** Overrides every status check's answer, whatever was recorded. */
  statusAnswer: GatewayStatus | null;
  /** The success answer is signed with another key. */
  wrongSignature: boolean;
  /** The success answer names one rupee more than was asked, properly signed. */
  wrongAmount: boolean;
  /** The status check answers this late. */
  delayMs: number;
  /** The status check answers 503. */
  down: boolean;
}

const DEFAULT_SWITCHES: WalletSwitches = {
  payAs: 'COMPLETE',
  statusAnswer: null,
  wrongSignature: false,
  wrongAmount: false,
  delayMs: 0,
  down: false,
};

interface Transaction {
  uuid: string;
  productCode: string;
  totalAmount: string;
  successUrl: string;
  failureUrl: string;
  /**
   * INITIATED exists only here and is not a gateway status: it marks a form that was taken but not
   * yet decided.
   */
  status: GatewayStatus | 'INITIATED';
  code: string | null;
}

/** Transactions kept; the oldest go first. */
const MAX_TRANSACTIONS = 10_000;
const MAX_FORM_BYTES = 16 * 1024;

export interface LocalWallet {
  /** Answers a request under LOCAL_WALLET_PATH. */
  handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void>;
  /**
   * The live object the wallet reads, so a field assigned by a test counts from the next read on.
   */
  switches: WalletSwitches;
  /** Puts every switch back. */
  reset(): void;
  /** What "Pay" or "Cancel" does to a transaction, without a browser. */
  decide(uuid: string, choice: 'pay' | 'cancel'): string | null;
  /** Status checks asked so far. */
  readonly statusAsked: number;
  /** Holds every status check's answer back until the function answered is called. */
  holdStatus(): () => void;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Title and body go in as they are, so callers must escape request values first.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
  `<style>body{font-family:sans-serif;margin:2rem;color:#222}button{font-size:1.1rem;` +
  `padding:.6rem 1.6rem;margin:.4rem}.pay{background:#60bb46;color:#fff;border:0}</style>` +
  `</head><body>${body}</body></html>`;

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    // No form-action: the answers redirect on to the merchant's addresses.
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(html);
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { location, 'cache-control': 'no-store' });
  res.end();
}

export function createLocalWallet(merchant: {
  productCode: string;
  secretKey: string;
}): LocalWallet {
  // A copy, so that flipping a switch leaves the defaults intact for reset.
  const switches: WalletSwitches = { ...DEFAULT_SWITCHES };
  const transactions = new Map<string, Transaction>();
  let statusAsked = 0;
  let held: Promise<void> | null = null;

  // A Map iterates in insertion order, so deleting before setting moves a form posted again to the
  // young end. Each call adds at most one entry, hence dropping the first key is enough to stay
  // within the limit.
  function keep(transaction: Transaction): void {
    transactions.delete(transaction.uuid);
    transactions.set(transaction.uuid, transaction);
    if (transactions.size > MAX_TRANSACTIONS) {
      transactions.delete(transactions.keys().next().value!);
    }
  }

  // Builds the base64 JSON that decodeReturn reads. The non-null assertion on paisaOf holds
  // because takeForm stores only readable amounts. With wrongAmount, "1099.99" becomes 109999 +
  // 100 paisa and is sent as "1100.99".
  function successAnswer(transaction: Transaction): string {
    const fields: Record<string, string> = {
      transaction_code: transaction.code ?? '',
      status: transaction.status,
      total_amount: switches.wrongAmount
        ? String((paisaOf(transaction.totalAmount)! + 100) / 100)
        : transaction.totalAmount,
      transaction_uuid: transaction.uuid,
      product_code: transaction.productCode,
      signed_field_names: '',
    };
    // Must be filled in before signing: the list names itself, so its own text is part of the
    // signed message.
    fields.signed_field_names =
      'transaction_code,status,total_amount,transaction_uuid,product_code,signed_field_names';
    const key = switches.wrongSignature ? `${merchant.secretKey}-not` : merchant.secretKey;
    const signature = signFields(key, fields, fields.signed_field_names.split(','));
    return Buffer.from(JSON.stringify({ ...fields, signature })).toString('base64');
  }

  // Works once per transaction: after the first choice the status is no longer INITIATED and a
  // second call answers null. Cancelling returns the failure address without any signed data.
  function decide(uuid: string, choice: 'pay' | 'cancel'): string | null {
    const transaction = transactions.get(uuid);
    if (!transaction || transaction.status !== 'INITIATED') return null;
    if (choice === 'cancel') {
      transaction.status = 'CANCELED';
      return transaction.failureUrl;
    }
    // Status and code are set before successAnswer runs, because it reads both. The shopper goes
    // to the success address even when payAs is, say, PENDING.
    transaction.status = switches.payAs;
    transaction.code = randomBytes(4).toString('hex').toUpperCase();
    const url = new URL(transaction.successUrl);
    url.searchParams.set('data', successAnswer(transaction));
    return url.toString();
  }

  async function takeForm(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: Buffer;
    try {
      body = await readBody(req, MAX_FORM_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        return sendTooLarge(req, res, { type: 'text/plain; charset=utf-8', text: 'Too large' });
      }
      throw error;
    }
    const form = Object.fromEntries(new URLSearchParams(body.toString('utf8')));
    // The three request fields must come first and in order, since the order shapes the signed
    // message. Further names may follow and are then covered by the signature too.
    const signedNames = (form.signed_field_names ?? '').split(',');
    const signed =
      REQUEST_SIGNED_FIELDS.every((name, index) => signedNames[index] === name) &&
      signaturesEqual(signFields(merchant.secretKey, form, signedNames), form.signature ?? '');
    const valid =
      signed &&
      form.product_code === merchant.productCode &&
      paisaOf(form.total_amount) !== null &&
      /^[A-Za-z0-9-]{1,64}$/.test(form.transaction_uuid ?? '') &&
      /^https?:\/\//.test(form.success_url ?? '') &&
      /^https?:\/\//.test(form.failure_url ?? '');
    if (!valid) {
      return sendHtml(res, 400, page('eSewa', '<h1>Invalid payment request</h1>'));
    }
    // A form posted again before any choice, as by a page reload, simply replaces the stored one;
    // a decided transaction cannot be reopened.
    const known = transactions.get(form.transaction_uuid);
    if (known && known.status !== 'INITIATED') {
      return sendHtml(res, 409, page('eSewa', '<h1>This transaction was already used</h1>'));
    }
    keep({
      uuid: form.transaction_uuid,
      productCode: form.product_code,
      totalAmount: form.total_amount,
      successUrl: form.success_url,
      failureUrl: form.failure_url,
      status: 'INITIATED',
      code: null,
    });
    const uuid = escapeHtml(form.transaction_uuid);
    sendHtml(
      res,
      200,
      page(
        'eSewa',
        `<h1>eSewa (local)</h1><p>Merchant ${escapeHtml(form.product_code)} asks for</p>` +
          `<p><strong data-testid="esewa-amount">Rs. ${escapeHtml(form.total_amount)}</strong></p>` +
          `<form method="get" action="${LOCAL_WALLET_PATH}/decide">` +
          `<input type="hidden" name="uuid" value="${uuid}">` +
          `<button class="pay" name="choice" value="pay">Pay</button>` +
          `<button name="choice" value="cancel">Cancel</button></form>`,
      ),
    );
  }

  // Counts the request before any waiting, so a test can see that a held check has arrived. The
  // switches are read after the hold, so changes made meanwhile shape the answer.
  async function status(res: ServerResponse, query: URLSearchParams): Promise<void> {
    statusAsked += 1;
    // Awaiting null goes straight on; a check that did wait keeps the promise it found on arrival.
    await held;
    if (switches.delayMs > 0) await new Promise((done) => setTimeout(done, switches.delayMs));
    if (switches.down) return sendJson(res, 503, { code: 0, error_message: 'Service unavailable' });
    const uuid = query.get('transaction_uuid') ?? '';
    const transaction = transactions.get(uuid);
    // Amounts are compared in paisa, so "1,000.0" matches "1000". A missing amount gives null and
    // never matches, as stored amounts are readable.
    const matches =
      transaction !== undefined &&
      transaction.productCode === query.get('product_code') &&
      paisaOf(transaction.totalAmount) === paisaOf(query.get('total_amount'));
    // An undecided transaction is reported just like an unknown or mismatched one.
    const recorded: GatewayStatus =
      matches && transaction.status !== 'INITIATED' ? transaction.status : 'NOT_FOUND';
    // The product code, uuid and amount echo the query, not the stored transaction. The amount
    // turns into a number, "1,099.99" into 1099.99, and into 0 when unreadable.
    sendJson(res, 200, {
      product_code: query.get('product_code'),
      transaction_uuid: uuid,
      total_amount: Number(paisaOf(query.get('total_amount')) ?? 0) / 100,
      status: switches.statusAnswer ?? recorded,
      ref_id: matches ? transaction.code : null,
    });
  }

  function setSwitches(res: ServerResponse, query: URLSearchParams): void {
    // Runs first, so one request can reset the switches and set others. Parameters not named leave
    // their switch alone.
    if (query.has('reset')) Object.assign(switches, DEFAULT_SWITCHES);
    const known = (value: string | null) =>
      (GATEWAY_STATUSES as readonly string[]).includes(value ?? '')
        ? (value as GatewayStatus)
        : null;
    // An unknown status falls back to COMPLETE here, while for statusAnswer it clears the
    // override.
    if (query.has('payAs')) switches.payAs = known(query.get('payAs')) ?? 'COMPLETE';
    if (query.has('statusAnswer')) switches.statusAnswer = known(query.get('statusAnswer'));
    if (query.has('wrongSignature')) switches.wrongSignature = query.get('wrongSignature') === '1';
    if (query.has('wrongAmount')) switches.wrongAmount = query.get('wrongAmount') === '1';
    if (query.has('down')) switches.down = query.get('down') === '1';
    if (query.has('delayMs')) {
      // Kept between 0 and 60000: "90000" gives 60000, "-5" gives 0, and "abc" is NaN and so gives
      // 0.
      switches.delayMs = Math.min(60_000, Math.max(0, Number(query.get('delayMs')) || 0));
    }
    sendJson(res, 200, switches);
  }

  return {
    switches,
    // Assigns into the same object, because the closure and the callers share it.
    reset: () => Object.assign(switches, DEFAULT_SWITCHES),
    decide,
    // A getter, since a plain property would keep the count at its initial 0.
    get statusAsked() {
      return statusAsked;
    },
    // The promise executor runs at once, so release is already the real resolver when the function
    // is returned. Clearing held lets later checks pass without waiting.
    holdStatus() {
      let release = () => {};
      held = new Promise((done) => (release = done));
      return () => {
        held = null;
        release();
      };
    },
    async handle(req, res, pathname) {
      // The request's url is only a path, and the base is there just to make it parse.
      const query = new URL(req.url ?? '/', 'http://local').searchParams;
      if (pathname === LOCAL_FORM_PATH && req.method === 'POST') return takeForm(req, res);
      if (req.method !== 'GET') return sendStatus(res, 405, { allow: 'GET' });
      if (pathname === LOCAL_STATUS_PATH || pathname === LOCAL_STATUS_PATH.slice(0, -1)) {
        return status(res, query);
      }
      if (pathname === `${LOCAL_WALLET_PATH}/decide`) {
        // Anything other than "pay" counts as a cancel, a missing choice included.
        const choice = query.get('choice') === 'pay' ? 'pay' : 'cancel';
        const next = decide(query.get('uuid') ?? '', choice);
        if (next === null) {
          return sendHtml(res, 404, page('eSewa', '<h1>No such transaction waits</h1>'));
        }
        return redirect(res, next);
      }
      if (pathname === `${LOCAL_WALLET_PATH}/switches`) return setSwitches(res, query);
      sendStatus(res, 404);
    },
  };
}
