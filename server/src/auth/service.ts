import { type Kysely, sql, type Transaction } from 'kysely';

import { isUniqueViolation } from '../db/database.js';
import type { DB } from '../db/types.js';
import { rateLimited } from '../errors.js';
import type { RateLimiter } from '../limits/rate-limit.js';
import type { Logger } from '../logger.js';
import {
  CODE_TTL_MS,
  hashCode,
  MAX_SENDS_PER_HOUR,
  MAX_WRONG_TRIES,
  newCode,
  sameHash,
  SEND_WINDOW_MS,
} from './codes.js';
import { SIGN_IN_MESSAGES as MESSAGES } from './messages.js';
import { isFullNumber } from './phone.js';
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

/** `client` is the key of the caller's address; each of the first three counts against it. */
export interface SignIn {
  userExists(phone: string, client: string): Promise<boolean>;
  getOtp(phone: string, client: string): Promise<boolean>;
  signUp(phone: string, client: string): Promise<SignUpResult>;
  login(phone: string, otp: string): Promise<LoginResult>;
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
  /** Codes sent to every number together. */
  codeSends: RateLimiter;
}

class SmsFailure extends Error {}

type LoginOutcome = { userId: string } | { refusal: string };

export function createSignIn(deps: SignInDeps): SignIn {
  const { db, sms, tokens, codeKey, now, logger, perClient, codeSends } = deps;
  const findUserId = async (executor: Kysely<DB>, phone: string) =>
    (await executor.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())
      ?.id;

  /** Serialises everything that sends to one number, so two requests cannot both pass the limit. */
  const lockNumber = (tx: Transaction<DB>, phone: string) =>
    sql`SELECT pg_advisory_xact_lock(hashtextextended(${phone}, 0))`.execute(tx);

  async function sendLimitReached(tx: Transaction<DB>, phone: string): Promise<boolean> {
    const windowStart = new Date(now().getTime() - SEND_WINDOW_MS);
    await tx
      .deleteFrom('otpSends')
      .where('phone', '=', phone)
      .where('sentAt', '<=', windowStart)
      .execute();
    const { sends } = await tx
      .selectFrom('otpSends')
      .select((eb) => eb.fn.countAll<string>().as('sends'))
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    return Number(sends) >= MAX_SENDS_PER_HOUR;
  }

  /** Records the send and the code, then sends it; a failed send rolls both back. */
  async function sendCode(tx: Transaction<DB>, userId: string, phone: string): Promise<void> {
    const code = newCode();
    const sentAt = now();
    const replacement = {
      codeHash: hashCode(codeKey, userId, code),
      attempts: 0,
      expiresAt: new Date(sentAt.getTime() + CODE_TTL_MS),
      createdAt: sentAt,
    };
    await tx.insertInto('otpSends').values({ phone, sentAt }).execute();
    await tx
      .insertInto('otpCodes')
      .values({ userId, ...replacement })
      .onConflict((conflict) => conflict.column('userId').doUpdateSet(replacement))
      .execute();
    if (!codeSends.take('all')) {
      logger.warn('The limit on codes sent by everyone together was reached; a code was not sent');
      throw new SmsFailure('Send limit reached');
    }
    try {
      await sms.send(phone, `Your verification code is ${code}`);
    } catch (error) {
      logger.warn(`Sending a code to ${phone} failed:`, error);
      throw new SmsFailure('SMS not sent', { cause: error });
    }
  }

  async function checkCode(tx: Transaction<DB>, phone: string, otp: string): Promise<LoginOutcome> {
    const userId = await findUserId(tx, phone);
    if (userId === undefined) return { refusal: MESSAGES.noCode };
    const stored = await tx
      .selectFrom('otpCodes')
      .selectAll()
      .where('userId', '=', userId)
      .forUpdate()
      .executeTakeFirst();
    if (!stored) return { refusal: MESSAGES.noCode };
    if (stored.attempts >= MAX_WRONG_TRIES) return { refusal: MESSAGES.tooManyTries };
    if (now() >= stored.expiresAt) return { refusal: MESSAGES.expired };
    if (!sameHash(stored.codeHash, hashCode(codeKey, userId, otp.trim()))) {
      const attempts = stored.attempts + 1;
      await tx.updateTable('otpCodes').set({ attempts }).where('userId', '=', userId).execute();
      const triesLeft = MAX_WRONG_TRIES - attempts;
      return { refusal: triesLeft > 0 ? MESSAGES.wrongCode(triesLeft) : MESSAGES.tooManyTries };
    }
    await tx.deleteFrom('otpCodes').where('userId', '=', userId).execute();
    return { userId };
  }

  return {
    async userExists(phone, client) {
      if (!perClient.take(client)) throw rateLimited(MESSAGES.tooManyRequests);
      return isFullNumber(phone) && (await findUserId(db, phone)) !== undefined;
    },

    async getOtp(phone, client) {
      if (!perClient.take(client) || !isFullNumber(phone)) return false;
      try {
        return await db.transaction().execute(async (tx) => {
          await lockNumber(tx, phone);
          const userId = await findUserId(tx, phone);
          if (userId === undefined || (await sendLimitReached(tx, phone))) return false;
          await sendCode(tx, userId, phone);
          return true;
        });
      } catch (error) {
        if (error instanceof SmsFailure) return false;
        throw error;
      }
    },

    async signUp(phone, client) {
      const refuse = (error: string): SignUpResult => ({ error, message: null });
      if (!perClient.take(client)) return refuse(MESSAGES.tooManyRequests);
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
          await sendCode(tx, id, phone);
          return { error: null, message: MESSAGES.codeSent };
        });
      } catch (error) {
        if (isUniqueViolation(error)) return refuse(MESSAGES.accountExists);
        if (error instanceof SmsFailure) return refuse(MESSAGES.sendFailed);
        throw error;
      }
    },

    async login(phone, otp) {
      const refuse = (message: string): LoginResult => ({ error: true, message, token: null });
      if (!isFullNumber(phone)) return refuse(MESSAGES.invalidPhone);
      const outcome = await db.transaction().execute((tx) => checkCode(tx, phone, otp));
      if ('refusal' in outcome) return refuse(outcome.refusal);
      return {
        error: false,
        message: MESSAGES.signedIn,
        token: await tokens.issue(outcome.userId),
      };
    },
  };
}
