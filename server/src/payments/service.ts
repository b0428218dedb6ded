import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import { isUuid } from '../catalogue/service.js';
import type { AttemptStatus, DB, OrderStatus, PaymentState } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import type { Logger } from '../logger.js';
import { cents, rupees } from '../orders/records.js';
import { restock } from '../sellerOrders/status.js';
import {
  checkPayment,
  type CheckedPayment,
  decodeReturn,
  type EsewaSettings,
  GatewayUnavailableError,
  paisaOf,
  paymentFields,
  returnSigned,
} from './esewa.js';
import { PAYMENT_MESSAGES as M } from './messages.js';

export { PAYMENT_MESSAGES } from './messages.js';

/** What the shopper's browser posts to the wallet. */
export interface PaymentForm {
  attemptId: string;
  /** The wallet's form address. */
  url: string;
  fields: { name: string; value: string }[];
  /** Our page that posts the form from the shopper's browser, for a browser opened by address. */
  page: string;
}

export interface PaymentAttemptRecord {
  id: string;
  orderId: string;
  /** In rupees. */
  amount: number;
  status: AttemptStatus;
  reference: string | null;
  note: string | null;
  checks: number;
  createdAt: string;
  checkedAt: string | null;
  settledAt: string | null;
}

/** How a return to our addresses ended, as the app is told it. */
export type PaymentOutcome = 'paid' | 'pending' | 'cancelled' | 'refused' | 'refund';

export interface Settlement {
  outcome: PaymentOutcome;
  /** Why, in a sentence. */
  message: string;
  orderId: string | null;
  /** Where the shopper goes next; null when the attempt named no return address. */
  returnUrl: string | null;
  /** Whether anything was written. */
  changed: boolean;
}

export interface PaymentSettings {
  /** The wallet's addresses and keys, read when needed (the local wallet's port is known late). */
  esewa: () => EsewaSettings;
  /** This backend's address as shoppers' browsers reach it, no trailing slash. */
  publicUrl: () => string;
  /** Prefixes a return address may start with: the app's link scheme and its web origins. */
  returnPrefixes: readonly string[];
  /** How long an unpaid wallet order holds its units. */
  payWithinMs: number;
}

export interface Payments {
  /** A fresh attempt at paying the user's own unpaid eSewa order. */
  pay(userId: string, orderId: string, returnUrl: string | null): Promise<PaymentForm>;
  /** The form of an attempt still waiting to be posted; null for any other. */
  formOf(attemptId: string): Promise<PaymentForm | null>;
  /** The wallet sent the shopper back to the success address with `data`. */
  returned(attemptId: string, data: string | null): Promise<Settlement>;
  /** The wallet sent the shopper back to the failure address. */
  failed(attemptId: string): Promise<Settlement>;
  /** Checks attempts still open with the wallet; answers how many were checked. */
  reconcile(limit?: number): Promise<number>;
  /** Cancels unpaid wallet orders whose time passed and puts their units back; answers how many. */
  expire(limit?: number): Promise<number>;
  /** Reconciliation, then expiry: what the background job runs. */
  sweep(): Promise<void>;
  /** The order's attempts, oldest first. */
  attempts(orderId: string): Promise<PaymentAttemptRecord[]>;
  /** Marks a refund as made: the order's payment state goes from REFUND_DUE to REFUNDED. */
  markRefunded(orderId: string): Promise<boolean>;
}

/** Attempts a shopper may open for one order, so that nobody fills the table. */
export const MAX_ATTEMPTS_PER_ORDER = 20;
/** An attempt handed out this long ago without news is asked about. */
const QUIET_ATTEMPT_MS = 5 * 60_000;
/** The same open attempt is asked about at most this often. */
const RECHECK_MS = 60_000;
/** Open attempts older than this are no longer asked about. */
const GIVE_UP_MS = 7 * 24 * 3600_000;
/** Statuses whose attempt is still to be asked about. */
const OPEN: readonly AttemptStatus[] = ['ISSUED', 'UNCHECKED', 'PENDING', 'AMBIGUOUS'];
/** Statuses after which an attempt never changes. */
const FINAL: readonly AttemptStatus[] = ['COMPLETE', 'FULL_REFUND', 'PARTIAL_REFUND'];

export function returnAllowed(url: string, prefixes: readonly string[]): boolean {
  if (url.length > 500) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return prefixes.some((prefix) => {
    if (!/^https?:/.test(prefix)) return url.startsWith(prefix);
    // A web origin: the whole origin must match, so "http://app.example.evil" is no match.
    return parsed.origin === prefix;
  });
}

/** The return address with the outcome in its query. */
export function withOutcome(returnUrl: string, outcome: PaymentOutcome): string {
  const url = new URL(returnUrl);
  url.searchParams.set('payment', outcome);
  return url.toString();
}

export function createPayments(deps: {
  db: Kysely<DB>;
  now: () => Date;
  logger: Logger;
  settings: PaymentSettings;
  /** Told after an order's status or payment changed. */
  orderChanged: (orderId: string) => Promise<void>;
}): Payments {
  const { db, now, logger, settings } = deps;

  const toRecord = (row: {
    id: string;
    orderId: string;
    amount: string;
    status: AttemptStatus;
    reference: string | null;
    note: string | null;
    checks: number;
    createdAt: Date;
    checkedAt: Date | null;
    settledAt: Date | null;
  }): PaymentAttemptRecord => ({
    id: row.id,
    orderId: row.orderId,
    status: row.status,
    reference: row.reference,
    note: row.note,
    checks: row.checks,
    amount: Number(row.amount),
    createdAt: row.createdAt.toISOString(),
    checkedAt: row.checkedAt?.toISOString() ?? null,
    settledAt: row.settledAt?.toISOString() ?? null,
  });

  function formFor(attempt: { id: string; totalAmount: string }): PaymentForm {
    const esewa = settings.esewa();
    const base = settings.publicUrl();
    const fields = paymentFields(esewa, {
      totalAmount: attempt.totalAmount,
      transactionUuid: attempt.id,
      successUrl: `${base}/payments/esewa/success/${attempt.id}`,
      failureUrl: `${base}/payments/esewa/failure/${attempt.id}`,
    });
    return {
      attemptId: attempt.id,
      url: esewa.formUrl,
      fields: Object.entries(fields).map(([name, value]) => ({ name, value })),
      page: `${base}/payments/esewa/form/${attempt.id}`,
    };
  }

  const attemptColumns = [
    'id',
    'orderId',
    'amount',
    'totalAmount',
    'productCode',
    'returnUrl',
    'status',
    'reference',
    'note',
    'checks',
    'createdAt',
    'checkedAt',
    'settledAt',
  ] as const;

  const findAttempt = (attemptId: string) =>
    isUuid(attemptId)
      ? db
          .selectFrom('paymentAttempts')
          .select(attemptColumns)
          .where('id', '=', attemptId)
          .executeTakeFirst()
      : Promise.resolve(undefined);
  type Attempt = NonNullable<Awaited<ReturnType<typeof findAttempt>>>;

  const settlement = (
    attempt: Pick<Attempt, 'orderId' | 'returnUrl'> | null,
    outcome: PaymentOutcome,
    message: string,
    changed = false,
  ): Settlement => ({
    outcome,
    message,
    orderId: attempt?.orderId ?? null,
    returnUrl: attempt?.returnUrl ?? null,
    changed,
  });

  /**
   * Writes what the wallet's status check said of the attempt, and what follows for the order,
   * in one transaction that locks the order first. Never calls the wallet.
   */
  async function apply(attempt: Attempt, checked: CheckedPayment): Promise<Settlement> {
    const at = now();
    const result = await db.transaction().execute(async (tx) => {
      const order = await tx
        .selectFrom('orders')
        .select(['status', 'paymentState'])
        .where('id', '=', attempt.orderId)
        .forUpdate()
        .executeTakeFirstOrThrow();
      const held = await tx
        .selectFrom('paymentAttempts')
        .select('status')
        .where('id', '=', attempt.id)
        .forUpdate()
        .executeTakeFirstOrThrow();
      if (FINAL.includes(held.status)) return settlement(attempt, 'refused', M.settled);

      const write = (status: AttemptStatus, note: string, settled: boolean) =>
        tx
          .updateTable('paymentAttempts')
          .set((eb) => ({
            status,
            note,
            reference: checked.reference ?? attempt.reference,
            checks: eb('checks', '+', 1),
            checkedAt: at,
            ...(settled && { settledAt: at }),
          }))
          .where('id', '=', attempt.id)
          .execute();
      const setOrder = (paymentState: PaymentState) =>
        tx
          .updateTable('orders')
          .set({ paymentState, ...(paymentState === 'PAID' && { paidAt: at }) })
          .where('id', '=', attempt.orderId)
          .execute();

      switch (checked.status) {
        case 'COMPLETE': {
          if (order.paymentState === 'UNPAID' && order.status === 'PENDING') {
            await write('COMPLETE', M.paid, true);
            await setOrder('PAID');
            return settlement(attempt, 'paid', M.paid, true);
          }
          if (order.paymentState === 'UNPAID') {
            // The order expired (or was cancelled) first: the money is owed back.
            await write('COMPLETE', M.refundDue, true);
            await setOrder('REFUND_DUE');
            return settlement(attempt, 'refund', M.refundDue, true);
          }
          await write('COMPLETE', M.paidTwice, true);
          if (order.paymentState === 'REFUNDED') await setOrder('REFUND_DUE');
          return settlement(attempt, 'refund', M.paidTwice, true);
        }
        case 'PENDING':
        case 'AMBIGUOUS':
          await write(checked.status, M.pending, false);
          return settlement(attempt, 'pending', M.pending, true);
        case 'NOT_FOUND':
          await write('NOT_FOUND', M.notFound, false);
          return settlement(attempt, 'cancelled', M.notFound, true);
        case 'CANCELED':
          await write('CANCELED', M.cancelled, false);
          return settlement(attempt, 'cancelled', M.cancelled, true);
        case 'FULL_REFUND':
        case 'PARTIAL_REFUND':
          await write(checked.status, M.refunded, true);
          if (checked.status === 'FULL_REFUND' && order.paymentState !== 'UNPAID') {
            await setOrder('REFUNDED');
          }
          return settlement(attempt, 'refund', M.refunded, true);
      }
    });
    if (result.changed) await deps.orderChanged(attempt.orderId);
    return result;
  }

  /** Asks the wallet about the attempt (outside any transaction) and writes what it says. */
  async function check(attempt: Attempt): Promise<Settlement> {
    let checked: CheckedPayment;
    try {
      checked = await checkPayment(settings.esewa(), {
        productCode: attempt.productCode,
        totalAmount: attempt.totalAmount,
        transactionUuid: attempt.id,
      });
    } catch (error) {
      if (!(error instanceof GatewayUnavailableError)) throw error;
      logger.warn(`Payment ${attempt.id}: ${error.message}`);
      await db
        .updateTable('paymentAttempts')
        .set((eb) => ({
          status: eb
            .case()
            .when('status', '=', 'ISSUED')
            .then<AttemptStatus>('UNCHECKED')
            .else(eb.ref('status'))
            .end(),
          note: M.unconfirmed,
          checks: eb('checks', '+', 1),
          checkedAt: now(),
        }))
        .where('id', '=', attempt.id)
        .where('status', 'in', OPEN)
        .execute();
      return settlement(attempt, 'pending', M.unconfirmed, true);
    }
    const sameAmount = paisaOf(checked.totalAmount) === cents(attempt.amount);
    if (
      checked.transactionUuid !== attempt.id ||
      checked.productCode !== attempt.productCode ||
      !sameAmount
    ) {
      logger.warn(`Payment ${attempt.id}: ${M.checkMismatch}`);
      // Asked again later like any unsettled answer, not at every sweep.
      await db
        .updateTable('paymentAttempts')
        .set((eb) => ({ note: M.checkMismatch, checks: eb('checks', '+', 1), checkedAt: now() }))
        .where('id', '=', attempt.id)
        .where('status', 'in', OPEN)
        .execute();
      return settlement(attempt, 'refused', M.checkMismatch, true);
    }
    return apply(attempt, checked);
  }

  async function reconcile(limit = 50): Promise<number> {
    const at = now();
    const open = await db
      .selectFrom('paymentAttempts as a')
      .innerJoin('orders as o', 'o.id', 'a.orderId')
      .select(attemptColumns.map((column) => `a.${column}` as const))
      .where('a.status', 'in', OPEN)
      .where('a.createdAt', '>', new Date(at.getTime() - GIVE_UP_MS))
      .where((eb) =>
        eb.or([
          eb('a.checkedAt', 'is', null),
          eb('a.checkedAt', '<', new Date(at.getTime() - RECHECK_MS)),
        ]),
      )
      .where((eb) =>
        eb.or([
          eb('a.status', '!=', 'ISSUED'),
          eb('a.createdAt', '<', new Date(at.getTime() - QUIET_ATTEMPT_MS)),
          // An order about to expire has every attempt asked about first.
          eb('o.payBy', '<=', at),
        ]),
      )
      .orderBy('a.createdAt')
      .limit(limit)
      .execute();
    for (const attempt of open) {
      try {
        await check(attempt);
      } catch (error) {
        logger.error(`Payment ${attempt.id} could not be checked:`, error);
      }
    }
    return open.length;
  }

  async function expire(limit = 100): Promise<number> {
    const due = await db
      .selectFrom('orders')
      .select('id')
      .where('paymentState', '=', 'UNPAID')
      .where('status', '=', 'PENDING')
      .where('payBy', 'is not', null)
      .where('payBy', '<=', now())
      .orderBy('payBy')
      .limit(limit)
      .execute();
    let expired = 0;
    for (const { id } of due) {
      const cancelled = await db.transaction().execute(async (tx) => {
        const order = await tx
          .selectFrom('orders')
          .select(['status', 'paymentState', 'payBy'])
          .where('id', '=', id)
          .forUpdate()
          .executeTakeFirstOrThrow();
        // A payment that arrived meanwhile wins: the order is then no longer unpaid.
        const stillDue =
          order.status === 'PENDING' &&
          order.paymentState === 'UNPAID' &&
          order.payBy !== null &&
          order.payBy <= now();
        if (!stillDue) return false;
        await tx
          .updateTable('orders')
          .set({ status: 'CANCELLED' satisfies OrderStatus })
          .where('id', '=', id)
          .execute();
        await restock(tx, id);
        return true;
      });
      if (cancelled) {
        expired += 1;
        await deps.orderChanged(id);
      }
    }
    return expired;
  }

  return {
    async pay(userId, orderId, returnUrl) {
      if (returnUrl !== null && !returnAllowed(returnUrl, settings.returnPrefixes)) {
        throw badInput(M.returnUrl);
      }
      if (!isUuid(orderId)) throw notFound(M.noOrder);
      const order = await db
        .selectFrom('orders')
        .select(['userId', 'paymentMethod', 'status', 'paymentState', 'payBy', 'total'])
        .where('id', '=', orderId)
        .executeTakeFirst();
      if (!order || order.userId !== userId) throw notFound(M.noOrder);
      if (order.paymentMethod !== 'ESWEA') throw badInput(M.notWallet);
      if (order.status !== 'PENDING' || order.paymentState !== 'UNPAID') {
        throw badInput(M.notPayable(order.paymentState, order.status));
      }
      if (order.payBy !== null && order.payBy <= now()) throw badInput(M.expired);
      const { count } = await db
        .selectFrom('paymentAttempts')
        .select((eb) => eb.fn.countAll<string>().as('count'))
        .where('orderId', '=', orderId)
        .executeTakeFirstOrThrow();
      if (Number(count) >= MAX_ATTEMPTS_PER_ORDER) throw badInput(M.tooManyAttempts);
      // A payment eSewa has not settled may still complete: a second one would charge twice.
      const settling = await db
        .selectFrom('paymentAttempts')
        .select('id')
        .where('orderId', '=', orderId)
        .where('status', 'in', ['UNCHECKED', 'PENDING', 'AMBIGUOUS'])
        .executeTakeFirst();
      if (settling) throw badInput(M.settling);

      const attempt = {
        id: randomUUID(),
        orderId,
        amount: order.total,
        totalAmount: rupees(cents(order.total)),
        productCode: settings.esewa().productCode,
        returnUrl,
        createdAt: now(),
      };
      await db.insertInto('paymentAttempts').values(attempt).execute();
      return formFor(attempt);
    },

    async formOf(attemptId) {
      const attempt = await findAttempt(attemptId);
      if (!attempt || attempt.status !== 'ISSUED') return null;
      const order = await db
        .selectFrom('orders')
        .select(['status', 'paymentState', 'payBy'])
        .where('id', '=', attempt.orderId)
        .executeTakeFirstOrThrow();
      const payable =
        order.status === 'PENDING' &&
        order.paymentState === 'UNPAID' &&
        (order.payBy === null || order.payBy > now());
      return payable ? formFor(attempt) : null;
    },

    async returned(attemptId, data) {
      const attempt = await findAttempt(attemptId);
      if (!attempt) return settlement(null, 'refused', M.unknownAttempt);
      const answer = decodeReturn(data);
      const refuse = (message: string) => {
        logger.warn(`Payment ${attempt.id}: ${message}`);
        return settlement(attempt, 'refused', message);
      };
      if (!answer) return refuse(M.unreadable);
      if (!returnSigned(settings.esewa().secretKey, answer)) return refuse(M.badSignature);
      if (answer.transactionUuid !== attempt.id) return refuse(M.otherUuid);
      if (answer.productCode !== attempt.productCode) return refuse(M.otherProduct);
      if (paisaOf(answer.totalAmount) !== cents(attempt.amount)) return refuse(M.otherAmount);
      if (FINAL.includes(attempt.status)) return settlement(attempt, 'refused', M.settled);
      // The redirect is only the shopper's browser talking: the wallet itself must confirm.
      return check(attempt);
    },

    async failed(attemptId) {
      const attempt = await findAttempt(attemptId);
      if (!attempt) return settlement(null, 'refused', M.unknownAttempt);
      const cancelled = await db
        .updateTable('paymentAttempts')
        .set({ status: 'CANCELED', note: M.cancelled, settledAt: now() })
        .where('id', '=', attempt.id)
        .where('status', '=', 'ISSUED')
        .executeTakeFirst();
      return settlement(attempt, 'cancelled', M.cancelled, cancelled.numUpdatedRows > 0n);
    },

    reconcile,
    expire,
    async sweep() {
      await reconcile();
      await expire();
    },

    async attempts(orderId) {
      if (!isUuid(orderId)) return [];
      const rows = await db
        .selectFrom('paymentAttempts')
        .select(attemptColumns)
        .where('orderId', '=', orderId)
        .orderBy('createdAt')
        .orderBy('id')
        .execute();
      return rows.map(toRecord);
    },

    async markRefunded(orderId) {
      if (!isUuid(orderId)) return false;
      const done = await db
        .updateTable('orders')
        .set({ paymentState: 'REFUNDED' })
        .where('id', '=', orderId)
        .where('paymentState', '=', 'REFUND_DUE')
        .executeTakeFirst();
      if (done.numUpdatedRows === 0n) return false;
      await deps.orderChanged(orderId);
      return true;
    },
  };
}
