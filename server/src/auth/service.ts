import type { Kysely, Transaction } from 'kysely';

import { isUniqueViolation } from '../db/database.js';
import type { DB } from '../db/types.js';
import { badInput, rateLimited } from '../errors.js';
import { GraphQLError } from 'graphql';
import type { RateLimiter } from '../limits/rate-limit.js';
import type { Logger } from '../logger.js';
import { CODE_TTL_MS, hashCode, MAX_WRONG_TRIES, newCode, sameHash } from './codes.js';
import {
  codeMessage,
  type Language,
  REFUSAL_KEYS,
  SIGN_IN_MESSAGES as MESSAGES,
  type SignInRefusal,
  toLanguage,
} from './messages.js';
import { isFullNumber } from './phone.js';
import { lockNumber, sendLimitReached as sendLimitReachedAt } from './send-budget.js';
import type { SmsSender } from './sms.js';
import type { Tokens } from './tokens.js';

export interface SignUpResult {
  error: string | null;
  message: string | null;
  code: SignInRefusal | null;
}

export interface LoginResult {
  error: boolean;
  message: string;
  token: string | null;
  code: SignInRefusal | null;
  triesLeft: number | null;
}

/** `client` is the key of the caller's address; each operation that sends counts against it. */
export interface SignIn {
  userExists(phone: string, client: string): Promise<boolean>;
  /** `language` is the code message's language; the account's own one when left out. */
  getOtp(phone: string, client: string, language?: Language): Promise<boolean>;
  /** The new account reads the app, and gets its code, in `language`. */
  signUp(phone: string, client: string, language?: Language): Promise<SignUpResult>;
  /** A given `language` becomes the account's once the code is right. */
  login(phone: string, otp: string, client: string, language?: Language): Promise<LoginResult>;
  /**
   * Holds `phone` as the account's new number, waiting for the code this sends to it; the
   * account's own number clears a waiting one instead. Throws a refusal for a number another
   * account holds, at the send limit, or when the code cannot be sent.
   */
  startPhoneChange(userId: string, phone: string, client: string): Promise<void>;
  /**
   * With the code sent to the waiting number, makes it the sign-in number. Codes and tokens
   * of the old number stop working; the answer carries the account's new token.
   */
  confirmPhoneChange(userId: string, otp: string): Promise<LoginResult>;
}

export interface SignInDeps {
  db: Kysely<DB>;
  sms: SmsSender;
  tokens: Tokens;
  codeKey: Buffer;
  /** How long an operator's token lasts; others get the tokens' own lifetime. */
  operatorTtlSeconds: number;
  /**
   * Clock for both the send window and code expiry; the database's own clock is not used for
   * either.
   */
  now: () => Date;
  logger: Logger;
  /** Sign-in requests per client address. */
  perClient: RateLimiter;
  /** login attempts per client address. */
  loginsPerClient: RateLimiter;
  /**
   * Codes sent at the request of one client address. With the limit per number, no one pool
   * is shared by everyone, so a few addresses cannot use up the codes of all new shoppers.
   */
  codeSendsPerClient: RateLimiter;
}

class SmsFailure extends Error {}

/** A code written to the database and not sent yet, with the text that carries it. */
interface Staged {
  userId: string;
  phone: string;
  text: string;
  codeHash: string;
  sendId: string;
}
/** The client has asked for as many codes as its window allows. */
class SendBudgetSpent extends Error {}

type Refusal = { refusal: SignInRefusal; triesLeft?: number };
type CodeOutcome = { ok: true } | Refusal;
type LoginOutcome = { userId: string; signInVersion: number; role: string } | Refusal;

function refusalMessage({ refusal, triesLeft }: Refusal): string {
  if (refusal === 'WRONG_CODE') return MESSAGES.wrongCode(triesLeft ?? 0);
  return MESSAGES[REFUSAL_KEYS[refusal]];
}

/** Refused everywhere sign-in happens, for an account an operator blocked. */
export function accountBlocked(): GraphQLError {
  return new GraphQLError(MESSAGES.blocked, { extensions: { code: 'ACCOUNT_BLOCKED' } });
}

export function createSignIn(deps: SignInDeps): SignIn {
  const { db, sms, tokens, codeKey, now, logger, perClient, loginsPerClient, codeSendsPerClient } =
    deps;
  const issueFor = (outcome: { userId: string; signInVersion: number; role: string }) =>
    tokens.issue(
      outcome.userId,
      outcome.signInVersion,
      outcome.role === 'OPERATOR' ? deps.operatorTtlSeconds : undefined,
    );
  const findUserId = async (executor: Kysely<DB>, phone: string) =>
    (await executor.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())
      ?.id;

  const sendLimitReached = (tx: Transaction<DB>, phone: string) =>
    sendLimitReachedAt(tx, phone, now());

  /** Records a send to the number and the account's new code for it, still unsent. */
  async function stageCode(
    tx: Transaction<DB>,
    userId: string,
    phone: string,
    language?: Language,
  ): Promise<Staged> {
    const code = newCode();
    const sentAt = now();
    const codeHash = hashCode(codeKey, userId, phone, code);
    const replacement = {
      codeHash,
      attempts: 0,
      expiresAt: new Date(sentAt.getTime() + CODE_TTL_MS),
      createdAt: sentAt,
    };
    const { id: sendId } = await tx
      .insertInto('otpSends')
      .values({ phone, sentAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('otpCodes')
      .values({ userId, phone, ...replacement })
      .onConflict((conflict) => conflict.columns(['userId', 'phone']).doUpdateSet(replacement))
      .execute();
    const { language: stored } = await tx
      .selectFrom('users')
      .select('language')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const text = codeMessage(language ?? toLanguage(stored), code);
    return { userId, phone, text, codeHash, sendId };
  }

  /**
   * Sends a code to the number, never inside a transaction or under the number's lock: the
   * client's budget is taken first, `run` stages the code (or decides not to) in a transaction
   * of its own under the lock, and the text goes out once that has committed. A send that fails
   * is logged, its code and its places in both budgets are given back, and `undo` takes back
   * what `run` wrote for it; the caller then gets `SmsFailure`.
   */
  async function sendingCode<T>(
    client: string,
    phone: string,
    run: (
      tx: Transaction<DB>,
      stage: (userId: string, language?: Language) => Promise<void>,
    ) => Promise<T>,
    undo?: (tx: Transaction<DB>, staged: Staged) => Promise<unknown>,
  ): Promise<T> {
    if (!(await codeSendsPerClient.take(client))) throw new SendBudgetSpent();
    let staged: Staged | undefined;
    let result: T;
    try {
      result = await db.transaction().execute(async (tx) => {
        staged = undefined;
        await lockNumber(tx, phone);
        return run(tx, async (userId, language) => {
          staged = await stageCode(tx, userId, phone, language);
        });
      });
    } catch (error) {
      await codeSendsPerClient.giveBack(client);
      throw error;
    }
    const sent = staged as Staged | undefined;
    if (sent === undefined) {
      await codeSendsPerClient.giveBack(client);
      return result;
    }
    try {
      await sms.send(phone, sent.text);
    } catch (error) {
      logger.warn(`Sending a code to ${phone} failed:`, error);
      await withdraw(client, sent, undo);
      throw new SmsFailure('SMS not sent', { cause: error });
    }
    return result;
  }

  /** Takes back a code that was never sent, unless a newer one has replaced it meanwhile. */
  async function withdraw(
    client: string,
    staged: Staged,
    undo?: (tx: Transaction<DB>, staged: Staged) => Promise<unknown>,
  ): Promise<void> {
    try {
      await codeSendsPerClient.giveBack(client);
      await db.transaction().execute(async (tx) => {
        await lockNumber(tx, staged.phone);
        await tx.deleteFrom('otpSends').where('id', '=', staged.sendId).execute();
        await tx
          .deleteFrom('otpCodes')
          .where('userId', '=', staged.userId)
          .where('phone', '=', staged.phone)
          .where('codeHash', '=', staged.codeHash)
          .execute();
        await undo?.(tx, staged);
      });
    } catch (error) {
      logger.warn(`Taking back the unsent code to ${staged.phone} failed:`, error);
    }
  }

  /** Uses up the account's code for the number when `otp` is it; counts a wrong try otherwise. */
  async function useCode(
    tx: Transaction<DB>,
    userId: string,
    phone: string,
    otp: string,
  ): Promise<CodeOutcome> {
    const stored = await tx
      .selectFrom('otpCodes')
      .selectAll()
      .where('userId', '=', userId)
      .where('phone', '=', phone)
      .forUpdate()
      .executeTakeFirst();
    if (!stored) return { refusal: 'NO_CODE' };
    if (stored.attempts >= MAX_WRONG_TRIES) return { refusal: 'TOO_MANY_TRIES' };
    if (now() >= stored.expiresAt) return { refusal: 'EXPIRED' };
    const mine = (q: typeof tx) =>
      q.updateTable('otpCodes').where('userId', '=', userId).where('phone', '=', phone);
    if (!sameHash(stored.codeHash, hashCode(codeKey, userId, phone, otp.trim()))) {
      const attempts = stored.attempts + 1;
      await mine(tx).set({ attempts }).execute();
      const triesLeft = MAX_WRONG_TRIES - attempts;
      return triesLeft > 0 ? { refusal: 'WRONG_CODE', triesLeft } : { refusal: 'TOO_MANY_TRIES' };
    }
    await tx
      .deleteFrom('otpCodes')
      .where('userId', '=', userId)
      .where('phone', '=', phone)
      .execute();
    return { ok: true };
  }

  async function checkCode(tx: Transaction<DB>, phone: string, otp: string): Promise<LoginOutcome> {
    const user = await tx
      .selectFrom('users')
      .select(['id', 'signInVersion', 'role', 'blockedAt'])
      .where('phone', '=', phone)
      .forUpdate()
      .executeTakeFirst();
    if (user === undefined) return { refusal: 'NO_CODE' };
    if (user.blockedAt !== null) return { refusal: 'BLOCKED' };
    const outcome = await useCode(tx, user.id, phone, otp);
    if ('refusal' in outcome) return outcome;
    return { userId: user.id, signInVersion: user.signInVersion, role: user.role };
  }

  const refused = (refusal: Refusal): LoginResult => ({
    error: true,
    message: refusalMessage(refusal),
    token: null,
    code: refusal.refusal,
    triesLeft: refusal.triesLeft ?? null,
  });

  return {
    async userExists(phone, client) {
      if (!(await perClient.take(client))) throw rateLimited(MESSAGES.tooManyRequests);
      return isFullNumber(phone) && (await findUserId(db, phone)) !== undefined;
    },

    async getOtp(phone, client, language) {
      if (!(await perClient.take(client)) || !isFullNumber(phone)) return false;
      try {
        return await sendingCode(client, phone, async (tx, stage) => {
          const user = await tx
            .selectFrom('users')
            .select(['id', 'blockedAt'])
            .where('phone', '=', phone)
            .executeTakeFirst();
          if (user === undefined || (await sendLimitReached(tx, phone))) return false;
          if (user.blockedAt !== null) throw accountBlocked();
          await stage(user.id, language);
          return true;
        });
      } catch (error) {
        if (error instanceof SmsFailure || error instanceof SendBudgetSpent) return false;
        throw error;
      }
    },

    async signUp(phone, client, language) {
      const refuse = (code: SignInRefusal): SignUpResult => ({
        error: refusalMessage({ refusal: code }),
        message: null,
        code,
      });
      if (!(await perClient.take(client))) return refuse('TOO_MANY_REQUESTS');
      if (!isFullNumber(phone)) return refuse('INVALID_PHONE');
      try {
        return await sendingCode(
          client,
          phone,
          async (tx, stage) => {
            if ((await findUserId(tx, phone)) !== undefined) return refuse('ACCOUNT_EXISTS');
            if (await sendLimitReached(tx, phone)) return refuse('SEND_LIMIT');
            const { id } = await tx
              .insertInto('users')
              .values({ phone, ...(language && { language }) })
              .returning('id')
              .executeTakeFirstOrThrow();
            await stage(id);
            return { error: null, message: MESSAGES.codeSent, code: null };
          },
          // The account was made for the code alone: without it the number may sign up again.
          (tx, staged) =>
            tx
              .deleteFrom('users')
              .where('id', '=', staged.userId)
              .where((eb) =>
                eb.not(
                  eb.exists(
                    eb.selectFrom('otpCodes').select('userId').where('userId', '=', staged.userId),
                  ),
                ),
              )
              .execute(),
        );
      } catch (error) {
        if (isUniqueViolation(error)) return refuse('ACCOUNT_EXISTS');
        if (error instanceof SmsFailure) return refuse('SEND_FAILED');
        if (error instanceof SendBudgetSpent) return refuse('TOO_MANY_REQUESTS');
        throw error;
      }
    },

    async login(phone, otp, client, language) {
      if (!(await loginsPerClient.take(client))) return refused({ refusal: 'TOO_MANY_REQUESTS' });
      if (!isFullNumber(phone)) return refused({ refusal: 'INVALID_PHONE' });
      const outcome = await db.transaction().execute(async (tx) => {
        const checked = await checkCode(tx, phone, otp);
        if (!('refusal' in checked) && language) {
          await tx
            .updateTable('users')
            .set({ language })
            .where('id', '=', checked.userId)
            .execute();
        }
        return checked;
      });
      if ('refusal' in outcome) return refused(outcome);
      return {
        error: false,
        message: MESSAGES.signedIn,
        token: await issueFor(outcome),
        code: null,
        triesLeft: null,
      };
    },

    async startPhoneChange(userId, phone, client) {
      if (!(await perClient.take(client))) throw rateLimited(MESSAGES.tooManyRequests);
      try {
        await sendingCode(
          client,
          phone,
          async (tx, stage) => {
            const user = await tx
              .selectFrom('users')
              .select(['phone', 'pendingPhone'])
              .where('id', '=', userId)
              .forUpdate()
              .executeTakeFirstOrThrow();
            const dropWaitingCodes = () =>
              tx
                .deleteFrom('otpCodes')
                .where('userId', '=', userId)
                .where('phone', '<>', user.phone)
                .execute();
            if (phone === user.phone) {
              if (user.pendingPhone !== null) {
                await dropWaitingCodes();
                await tx
                  .updateTable('users')
                  .set({ pendingPhone: null })
                  .where('id', '=', userId)
                  .execute();
              }
              return;
            }
            if ((await findUserId(tx, phone)) !== undefined) {
              throw badInput(MESSAGES.phoneTaken, { phone: MESSAGES.phoneTaken });
            }
            if (await sendLimitReached(tx, phone)) throw rateLimited(MESSAGES.sendLimit);
            await dropWaitingCodes();
            await tx
              .updateTable('users')
              .set({ pendingPhone: phone })
              .where('id', '=', userId)
              .execute();
            await stage(userId);
          },
          // The number waits only for a code that went out.
          (tx) =>
            tx
              .updateTable('users')
              .set({ pendingPhone: null })
              .where('id', '=', userId)
              .where('pendingPhone', '=', phone)
              .execute(),
        );
      } catch (error) {
        if (error instanceof SmsFailure) {
          throw new GraphQLError(MESSAGES.sendFailed, { extensions: { code: 'SEND_FAILED' } });
        }
        if (error instanceof SendBudgetSpent) throw rateLimited(MESSAGES.tooManyRequests);
        throw error;
      }
    },

    async confirmPhoneChange(userId, otp) {
      try {
        const outcome = await db.transaction().execute(async (tx): Promise<LoginOutcome> => {
          const user = await tx
            .selectFrom('users')
            .select(['pendingPhone', 'signInVersion', 'role'])
            .where('id', '=', userId)
            .forUpdate()
            .executeTakeFirstOrThrow();
          const phone = user.pendingPhone;
          if (phone === null) return { refusal: 'NO_PENDING_PHONE' };
          const code = await useCode(tx, userId, phone, otp);
          if ('refusal' in code) return code;
          // The number's owner may have signed up while the code was on its way.
          if ((await findUserId(tx, phone)) !== undefined) {
            await tx
              .updateTable('users')
              .set({ pendingPhone: null })
              .where('id', '=', userId)
              .execute();
            return { refusal: 'PHONE_TAKEN' };
          }
          const signInVersion = user.signInVersion + 1;
          await tx
            .updateTable('users')
            .set({ phone, pendingPhone: null, signInVersion, updatedAt: now() })
            .where('id', '=', userId)
            .execute();
          // Whatever was sent to the old number, or to another waiting one, is void now.
          await tx.deleteFrom('otpCodes').where('userId', '=', userId).execute();
          return { userId, signInVersion, role: user.role };
        });
        if ('refusal' in outcome) return refused(outcome);
        return {
          error: false,
          message: MESSAGES.phoneChanged,
          token: await issueFor(outcome),
          code: null,
          triesLeft: null,
        };
      } catch (error) {
        if (isUniqueViolation(error)) return refused({ refusal: 'PHONE_TAKEN' });
        throw error;
      }
    },
  };
}
