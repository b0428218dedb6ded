import type { Kysely, Transaction } from 'kysely';
import { GraphQLError } from 'graphql';

import { CODE_TTL_MS, hashCode, MAX_WRONG_TRIES, newCode, sameHash } from '../auth/codes.js';
import { type SignInRefusal, toLanguage } from '../auth/messages.js';
import { isFullNumber } from '../auth/phone.js';
import { lockNumber, sendLimitReached } from '../auth/send-budget.js';
import type { SignInChanges } from '../auth/sign-in-changes.js';
import type { SmsSender } from '../auth/sms.js';
import type { DB } from '../db/types.js';
import { badInput, notAuthenticated, rateLimited } from '../errors.js';
import type { RateLimiter } from '../limits/rate-limit.js';
import type { Logger } from '../logger.js';
import type { PictureStore } from '../pictures/store.js';
import type { SearchIndex } from '../search/indexer.js';
import type { SellerOrderEvents } from '../sellerOrders/events.js';
import { removeUnusedUploadsOf } from '../uploads/records.js';
import { eraseAccount } from './erase.js';
import { ACCOUNT_MESSAGES as M, deletionCodeMessage } from './messages.js';

/**
 * Deleting an account, confirmed by a code sent to its number. In the app the account is the
 * signed-in one; on the web page it is named by its number, and the answers never tell whether
 * an account holds that number.
 */
export interface AccountDeletion {
  /** Sends a deletion code to the account's number; throws a refusal (limits, a failed send). */
  sendCode(userId: string, client: string): Promise<void>;
  /** The same for whichever open account holds the number; nothing is sent when none does. */
  sendCodeToNumber(phone: string, client: string): Promise<void>;
  /** Deletes the account when `otp` is its deletion code; throws a refusal otherwise. */
  delete(userId: string, otp: string): Promise<void>;
  /** The same for the open account holding the number. */
  deleteByNumber(phone: string, otp: string, client: string): Promise<void>;
}

export interface AccountDeletionDeps {
  db: Kysely<DB>;
  sms: SmsSender;
  codeKey: Buffer;
  now: () => Date;
  logger: Logger;
  signInChanges: SignInChanges;
  searchIndex: SearchIndex;
  sellerOrderEvents: SellerOrderEvents;
  /** Where uploaded pictures are kept; without it they are left to the hourly sweep. */
  pictures?: PictureStore;
  /** The sign-in limiters: the same budgets hold for deletion codes. */
  perClient: RateLimiter;
  loginsPerClient: RateLimiter;
  codeSendsPerClient: RateLimiter;
}

type Refusal = { refusal: GraphQLError };

const REFUSALS: Partial<Record<SignInRefusal, string>> = {
  NO_CODE: M.noCode,
  EXPIRED: M.expired,
  TOO_MANY_TRIES: M.tooManyTries,
};

const sendFailed = () => new GraphQLError(M.sendFailed, { extensions: { code: 'SEND_FAILED' } });

export function createAccountDeletion(deps: AccountDeletionDeps): AccountDeletion {
  const { db, sms, codeKey, now, logger, perClient, loginsPerClient, codeSendsPerClient } = deps;

  const openAccount = (executor: Kysely<DB>) =>
    executor.selectFrom('users').select(['id', 'phone']).where('deletedAt', 'is', null);

  /**
   * Records the code and the send under the number's lock, then sends it once that transaction
   * has committed; a failed send takes both back.
   */
  async function send(userId: string, client: string): Promise<void> {
    if (!(await codeSendsPerClient.take(client))) throw rateLimited(M.tooManyRequests);
    const code = newCode();
    // A code that is not sent gives its place in the client's budget back.
    const recorded = await db
      .transaction()
      .execute(async (tx) => {
        const user = await openAccount(tx)
          .select('language')
          .where('id', '=', userId)
          .executeTakeFirst();
        if (!user?.phone) throw notAuthenticated();
        const phone = user.phone;
        await lockNumber(tx, phone);
        const sentAt = now();
        if (await sendLimitReached(tx, phone, sentAt)) throw rateLimited(M.sendLimit);
        const { id: sendId } = await tx
          .insertInto('otpSends')
          .values({ phone, sentAt })
          .returning('id')
          .executeTakeFirstOrThrow();
        const replacement = {
          phone,
          codeHash: hashCode(codeKey, userId, phone, code),
          attempts: 0,
          expiresAt: new Date(sentAt.getTime() + CODE_TTL_MS),
          createdAt: sentAt,
        };
        await tx
          .insertInto('accountDeletionCodes')
          .values({ userId, ...replacement })
          .onConflict((conflict) => conflict.column('userId').doUpdateSet(replacement))
          .execute();
        return {
          phone,
          sendId,
          codeHash: replacement.codeHash,
          language: toLanguage(user.language),
        };
      })
      .catch(async (error: unknown) => {
        await codeSendsPerClient.giveBack(client);
        throw error;
      });
    try {
      await sms.send(recorded.phone, deletionCodeMessage(recorded.language, code));
    } catch (error) {
      logger.warn(`Sending a deletion code to ${recorded.phone} failed:`, error);
      await codeSendsPerClient.giveBack(client);
      await db.deleteFrom('otpSends').where('id', '=', recorded.sendId).execute();
      await db
        .deleteFrom('accountDeletionCodes')
        .where('userId', '=', userId)
        .where('codeHash', '=', recorded.codeHash)
        .execute();
      throw sendFailed();
    }
  }

  /** Uses up the account's deletion code when `otp` is it; counts a wrong try otherwise. */
  async function useCode(
    tx: Transaction<DB>,
    userId: string,
    phone: string,
    otp: string,
  ): Promise<{ ok: true } | Refusal> {
    // With the stable codes of the sign-in refusals, which the app shows in its language.
    const refuse = (refusal: SignInRefusal, triesLeft?: number): Refusal => {
      const message =
        refusal === 'WRONG_CODE' ? M.wrongCode(triesLeft!) : (REFUSALS[refusal] ?? M.noCode);
      return {
        refusal: new GraphQLError(message, {
          extensions: { code: 'BAD_USER_INPUT', refusal, triesLeft, fields: { otp: message } },
        }),
      };
    };
    const stored = await tx
      .selectFrom('accountDeletionCodes')
      .selectAll()
      .where('userId', '=', userId)
      .forUpdate()
      .executeTakeFirst();
    // A code sent to a number the account no longer holds confirms nothing.
    if (!stored || stored.phone !== phone) return refuse('NO_CODE');
    if (stored.attempts >= MAX_WRONG_TRIES) return refuse('TOO_MANY_TRIES');
    if (now() >= stored.expiresAt) return refuse('EXPIRED');
    if (!sameHash(stored.codeHash, hashCode(codeKey, userId, phone, otp.trim()))) {
      const attempts = stored.attempts + 1;
      await tx
        .updateTable('accountDeletionCodes')
        .set({ attempts })
        .where('userId', '=', userId)
        .execute();
      const triesLeft = MAX_WRONG_TRIES - attempts;
      return triesLeft > 0 ? refuse('WRONG_CODE', triesLeft) : refuse('TOO_MANY_TRIES');
    }
    return { ok: true };
  }

  async function erase(
    find: (tx: Transaction<DB>) => Promise<{ id: string; phone: string | null } | undefined>,
    otp: string,
    whenMissing: () => GraphQLError,
  ): Promise<void> {
    const outcome = await db.transaction().execute(async (tx) => {
      const user = await find(tx);
      if (!user?.phone) return { refusal: whenMissing() };
      const code = await useCode(tx, user.id, user.phone, otp);
      if ('refusal' in code) return code;
      return { userId: user.id, erased: await eraseAccount(tx, user.id, now()) };
    });
    if ('refusal' in outcome) throw outcome.refusal;
    const { userId, erased } = outcome;
    // Its sockets close, everywhere; the index and the sellers hear of what changed.
    deps.signInChanges.announce(userId);
    if (erased.productIds.length > 0) await deps.searchIndex.productsChanged(erased.productIds);
    deps.sellerOrderEvents.changed(erased.sellerIds);
    if (deps.pictures) {
      try {
        await removeUnusedUploadsOf(db, deps.pictures, userId);
      } catch (error) {
        // The hourly sweep removes them later.
        logger.warn('Removing the pictures of a deleted account failed:', error);
      }
    }
  }

  const invalidPhone = () => badInput(M.invalidPhone, { phone: M.invalidPhone });

  return {
    async sendCode(userId, client) {
      if (!(await perClient.take(client))) throw rateLimited(M.tooManyRequests);
      await send(userId, client);
    },

    async sendCodeToNumber(phone, client) {
      if (!(await perClient.take(client))) throw rateLimited(M.tooManyRequests);
      if (!isFullNumber(phone)) throw invalidPhone();
      const user = await openAccount(db).where('phone', '=', phone).executeTakeFirst();
      if (user) await send(user.id, client);
    },

    delete: (userId, otp) =>
      erase(
        (tx) => openAccount(tx).where('id', '=', userId).forUpdate().executeTakeFirst(),
        otp,
        notAuthenticated,
      ),

    async deleteByNumber(phone, otp, client) {
      if (!(await loginsPerClient.take(client))) throw rateLimited(M.tooManyRequests);
      if (!isFullNumber(phone)) throw invalidPhone();
      await erase(
        (tx) => openAccount(tx).where('phone', '=', phone).forUpdate().executeTakeFirst(),
        otp,
        () =>
          new GraphQLError(M.noCode, {
            extensions: { code: 'BAD_USER_INPUT', refusal: 'NO_CODE' },
          }),
      );
    },
  };
}
