import type { Kysely, Transaction } from 'kysely';

import { isUniqueViolation } from '../db/database.js';
import type { DB } from '../db/types.js';
import { badInput, rateLimited } from '../errors.js';
import { GraphQLError } from 'graphql';
import type { RateLimiter } from '../limits/rate-limit.js';
import type { Logger } from '../logger.js';
import { CODE_TTL_MS, hashCode, MAX_WRONG_TRIES, newCode, sameHash } from './codes.js';
import { SIGN_IN_MESSAGES as MESSAGES } from './messages.js';
import { isFullNumber } from './phone.js';
import { lockNumber, sendLimitReached as sendLimitReachedAt } from './send-budget.js';
import type { SmsSender } from './sms.js';
import type { Tokens } from './tokens.js';

export interface SignUpResult {
  error: string | null;
  message: string | null;
}

export interface LoginResult {
  error: boolean;
  message: string;
  token: string | null;
}

/** `client` is the key of the caller's address; each operation that sends counts against it. */
export interface SignIn {
  userExists(phone: string, client: string): Promise<boolean>;
  getOtp(phone: string, client: string): Promise<boolean>;
  signUp(phone: string, client: string): Promise<SignUpResult>;
  login(phone: string, otp: string, client: string): Promise<LoginResult>;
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
/** The client has asked for as many codes as its window allows. */
class SendBudgetSpent extends Error {}

type CodeOutcome = { ok: true } | { refusal: string };
type LoginOutcome = { userId: string; signInVersion: number } | { refusal: string };

export function createSignIn(deps: SignInDeps): SignIn {
  const { db, sms, tokens, codeKey, now, logger, perClient, loginsPerClient, codeSendsPerClient } =
    deps;
  const findUserId = async (executor: Kysely<DB>, phone: string) =>
    (await executor.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())
      ?.id;

  const sendLimitReached = (tx: Transaction<DB>, phone: string) =>
    sendLimitReachedAt(tx, phone, now());

  /** Records the send and the code, then sends it; a failed send rolls both back. */
  async function sendCode(
    tx: Transaction<DB>,
    userId: string,
    phone: string,
    client: string,
  ): Promise<void> {
    const code = newCode();
    const sentAt = now();
    const replacement = {
      codeHash: hashCode(codeKey, userId, phone, code),
      attempts: 0,
      expiresAt: new Date(sentAt.getTime() + CODE_TTL_MS),
      createdAt: sentAt,
    };
    await tx.insertInto('otpSends').values({ phone, sentAt }).execute();
    await tx
      .insertInto('otpCodes')
      .values({ userId, phone, ...replacement })
      .onConflict((conflict) => conflict.columns(['userId', 'phone']).doUpdateSet(replacement))
      .execute();
    if (!(await codeSendsPerClient.take(client))) throw new SendBudgetSpent();
    try {
      await sms.send(phone, `Your verification code is ${code}`);
    } catch (error) {
      logger.warn(`Sending a code to ${phone} failed:`, error);
      throw new SmsFailure('SMS not sent', { cause: error });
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
    if (!stored) return { refusal: MESSAGES.noCode };
    if (stored.attempts >= MAX_WRONG_TRIES) return { refusal: MESSAGES.tooManyTries };
    if (now() >= stored.expiresAt) return { refusal: MESSAGES.expired };
    const mine = (q: typeof tx) =>
      q.updateTable('otpCodes').where('userId', '=', userId).where('phone', '=', phone);
    if (!sameHash(stored.codeHash, hashCode(codeKey, userId, phone, otp.trim()))) {
      const attempts = stored.attempts + 1;
      await mine(tx).set({ attempts }).execute();
      const triesLeft = MAX_WRONG_TRIES - attempts;
      return { refusal: triesLeft > 0 ? MESSAGES.wrongCode(triesLeft) : MESSAGES.tooManyTries };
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
      .select(['id', 'signInVersion'])
      .where('phone', '=', phone)
      .forUpdate()
      .executeTakeFirst();
    if (user === undefined) return { refusal: MESSAGES.noCode };
    const outcome = await useCode(tx, user.id, phone, otp);
    if ('refusal' in outcome) return outcome;
    return { userId: user.id, signInVersion: user.signInVersion };
  }

  return {
    async userExists(phone, client) {
      if (!(await perClient.take(client))) throw rateLimited(MESSAGES.tooManyRequests);
      return isFullNumber(phone) && (await findUserId(db, phone)) !== undefined;
    },

    async getOtp(phone, client) {
      if (!(await perClient.take(client)) || !isFullNumber(phone)) return false;
      try {
        return await db.transaction().execute(async (tx) => {
          await lockNumber(tx, phone);
          const userId = await findUserId(tx, phone);
          if (userId === undefined || (await sendLimitReached(tx, phone))) return false;
          await sendCode(tx, userId, phone, client);
          return true;
        });
      } catch (error) {
        if (error instanceof SmsFailure || error instanceof SendBudgetSpent) return false;
        throw error;
      }
    },

    async signUp(phone, client) {
      const refuse = (error: string): SignUpResult => ({ error, message: null });
      if (!(await perClient.take(client))) return refuse(MESSAGES.tooManyRequests);
      if (!isFullNumber(phone)) return refuse(MESSAGES.invalidPhone);
      try {
        return await db.transaction().execute(async (tx) => {
          await lockNumber(tx, phone);
          if ((await findUserId(tx, phone)) !== undefined) return refuse(MESSAGES.accountExists);
          if (await sendLimitReached(tx, phone)) return refuse(MESSAGES.sendLimit);
          const { id } = await tx
            .insertInto('users')
            .values({ phone })
            .returning('id')
            .executeTakeFirstOrThrow();
          await sendCode(tx, id, phone, client);
          return { error: null, message: MESSAGES.codeSent };
        });
      } catch (error) {
        if (isUniqueViolation(error)) return refuse(MESSAGES.accountExists);
        if (error instanceof SmsFailure) return refuse(MESSAGES.sendFailed);
        if (error instanceof SendBudgetSpent) return refuse(MESSAGES.tooManyRequests);
        throw error;
      }
    },

    async login(phone, otp, client) {
      const refuse = (message: string): LoginResult => ({ error: true, message, token: null });
      if (!(await loginsPerClient.take(client))) return refuse(MESSAGES.tooManyRequests);
      if (!isFullNumber(phone)) return refuse(MESSAGES.invalidPhone);
      const outcome = await db.transaction().execute((tx) => checkCode(tx, phone, otp));
      if ('refusal' in outcome) return refuse(outcome.refusal);
      return {
        error: false,
        message: MESSAGES.signedIn,
        token: await tokens.issue(outcome.userId, outcome.signInVersion),
      };
    },

    async startPhoneChange(userId, phone, client) {
      if (!(await perClient.take(client))) throw rateLimited(MESSAGES.tooManyRequests);
      try {
        await db.transaction().execute(async (tx) => {
          await lockNumber(tx, phone);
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
          await sendCode(tx, userId, phone, client);
        });
      } catch (error) {
        if (error instanceof SmsFailure) {
          throw new GraphQLError(MESSAGES.sendFailed, { extensions: { code: 'SEND_FAILED' } });
        }
        if (error instanceof SendBudgetSpent) throw rateLimited(MESSAGES.tooManyRequests);
        throw error;
      }
    },

    async confirmPhoneChange(userId, otp) {
      const refuse = (message: string): LoginResult => ({ error: true, message, token: null });
      try {
        const outcome = await db.transaction().execute(async (tx): Promise<LoginOutcome> => {
          const user = await tx
            .selectFrom('users')
            .select(['pendingPhone', 'signInVersion'])
            .where('id', '=', userId)
            .forUpdate()
            .executeTakeFirstOrThrow();
          const phone = user.pendingPhone;
          if (phone === null) return { refusal: MESSAGES.noPendingPhone };
          const code = await useCode(tx, userId, phone, otp);
          if ('refusal' in code) return code;
          // The number's owner may have signed up while the code was on its way.
          if ((await findUserId(tx, phone)) !== undefined) {
            await tx
              .updateTable('users')
              .set({ pendingPhone: null })
              .where('id', '=', userId)
              .execute();
            return { refusal: MESSAGES.phoneTaken };
          }
          const signInVersion = user.signInVersion + 1;
          await tx
            .updateTable('users')
            .set({ phone, pendingPhone: null, signInVersion, updatedAt: now() })
            .where('id', '=', userId)
            .execute();
          // Whatever was sent to the old number, or to another waiting one, is void now.
          await tx.deleteFrom('otpCodes').where('userId', '=', userId).execute();
          return { userId, signInVersion };
        });
        if ('refusal' in outcome) return refuse(outcome.refusal);
        return {
          error: false,
          message: MESSAGES.phoneChanged,
          token: await tokens.issue(userId, outcome.signInVersion),
        };
      } catch (error) {
        if (isUniqueViolation(error)) return refuse(MESSAGES.phoneTaken);
        throw error;
      }
    },
  };
}
