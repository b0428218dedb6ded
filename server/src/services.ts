import type { Kysely } from 'kysely';

import { type Carts, createCarts } from './cart/service.js';
import { type AccountDeletion, createAccountDeletion } from './account/service.js';
import { createSignIn, type SignIn } from './auth/service.js';
import { createSessions, type Sessions } from './auth/sessions.js';
import { createSignInChanges, type SignInChanges } from './auth/sign-in-changes.js';
import type { SmsSender } from './auth/sms.js';
import { createTokens, type Tokens } from './auth/tokens.js';
import type { DB } from './db/types.js';
import { type CatalogueLoaders, createCatalogueLoaders } from './catalogue/loaders.js';
import { type Catalogue, createCatalogue } from './catalogue/service.js';
import { createSharedCatalogue, type SharedCatalogue } from './catalogue/shared.js';
import { createFranchises, type Franchises } from './franchise/service.js';
import type { EffectiveRateLimits, SearchSettings } from './config.js';
import { createRateLimiter, type RateLimiterFactory } from './limits/rate-limit.js';
import type { Logger } from './logger.js';
import type { PictureStore } from './pictures/store.js';
import { createSearchIndex, type SearchIndex } from './search/indexer.js';
import { createSearchStore, type SearchStore } from './search/store.js';
import { createSearches, DEFAULT_MIN_USERS, type Searches } from './searches/service.js';
import { createOperatorConsole, type OperatorConsole } from './operator/service.js';
import { createOperations, type Operations } from './operations/service.js';
import { createOrders, type Orders } from './orders/service.js';
import { createPayments, type Payments, type PaymentSettings } from './payments/service.js';
import { createProducts, type Products } from './product/service.js';
import type { EventBus } from './events/bus.js';
import { createSellerOrderEvents, type SellerOrderEvents } from './sellerOrders/events.js';
import { createSellerOrders, type SellerOrders } from './sellerOrders/service.js';
import { createSellers, type Sellers } from './seller/service.js';
import { deriveKey } from './secrets.js';
import { createUserEvents, type UserEvents } from './users/events.js';
import { createUsers, type Users } from './users/service.js';

/** Everything the resolvers reach; authorisation and SQL live behind these. */
export interface Services {
  signIn: SignIn;
  accountDeletion: AccountDeletion;
  signInChanges: SignInChanges;
  /** Retires an account's tokens; see also `retireTokens` for use inside a transaction. */
  sessions: Sessions;
  tokens: Tokens;
  users: Users;
  userEvents: UserEvents;
  catalogue: Catalogue;
  /**
   * Tells every instance that a part of the catalogue that all shoppers see alike changed
   * (banners, categories, tags, size names, products): call `changed(part)` after the change
   * commits, and the kept answers made of it are dropped everywhere.
   */
  sharedCatalogue: SharedCatalogue;
  /** A fresh set of batching loaders, one per request. */
  catalogueLoaders(): CatalogueLoaders;
  searches: Searches;
  carts: Carts;
  orders: Orders;
  /** eSewa payments of orders: attempts, returns, reconciliation and expiry. */
  payments: Payments;
  products: Products;
  franchises: Franchises;
  sellerOrders: SellerOrders;
  sellerOrderEvents: SellerOrderEvents;
  sellers: Sellers;
  /** The operator's console: running the catalogue, shops, products and accounts. */
  operators: OperatorConsole;
  /** The operator's console: every order, franchise members and their areas, the figures. */
  operations: Operations;
  /** Keeps the product search index current; call it after any product change. */
  searchIndex: SearchIndex;
  /** The index tables behind this server's own search endpoint. */
  searchStore: SearchStore;
}

export function createServices(deps: {
  db: Kysely<DB>;
  secret: string;
  tokenTtlSeconds: number;
  /** How long an operator's token lasts; the tokens' own lifetime when left out. */
  operatorTokenTtlSeconds?: number;
  sms: SmsSender;
  now: () => Date;
  logger: Logger;
  search: SearchSettings;
  rateLimits: EffectiveRateLimits;
  /** Percent that shoppers pay above a seller's price. */
  commissionPercent: number;
  /** Distinct users behind a term before it is suggested or trending. */
  searchTermMinUsers?: number;
  /** Carries subscription events to every instance (or only this one). */
  bus: EventBus;
  /** Limiters counted where every instance sees them; by default in this process. */
  limiter?: RateLimiterFactory;
  /** Where uploaded pictures live, so that a deleted account's go at once. */
  pictures?: PictureStore;
  payments: PaymentSettings;
}): Services {
  const { db, now, rateLimits } = deps;
  const { windowMs } = rateLimits;
  const limiter: RateLimiterFactory =
    deps.limiter ?? ((_, limit) => createRateLimiter({ limit, windowMs, now }));
  const tokens = createTokens({
    secret: deps.secret,
    ttlSeconds: deps.tokenTtlSeconds,
    now,
    signInVersion: async (userId) =>
      (
        await db
          .selectFrom('users')
          .select('signInVersion')
          .where('id', '=', userId)
          .where('deletedAt', 'is', null)
          .executeTakeFirst()
      )?.signInVersion ?? null,
  });
  const userEvents = createUserEvents({ bus: deps.bus, find: (userId) => users.find(userId) });
  const users = createUsers({ db, events: userEvents, now });
  const catalogue = createCatalogue({ db });
  const searchIndex = createSearchIndex({ db, settings: deps.search, logger: deps.logger });
  const sellerOrderEvents = createSellerOrderEvents(deps.bus);
  const signInChanges = createSignInChanges(deps.bus);
  const sharedCatalogue = createSharedCatalogue(deps.bus);
  // Deletion codes count against the same budgets as sign-in codes.
  const signInLimits = {
    perClient: limiter('sign-in', rateLimits.signInPerClient),
    loginsPerClient: limiter('login', rateLimits.loginPerClient),
    codeSendsPerClient: limiter('code-sends', rateLimits.codeSendsPerClient),
  };
  const sellerOrders = createSellerOrders({ db, now, events: sellerOrderEvents });
  return {
    tokens,
    userEvents,
    signInChanges,
    operators: createOperatorConsole({
      db,
      sharedCatalogue,
      searchIndex,
      users,
      signInChanges,
      now,
    }),
    sessions: createSessions({ db, signInChanges, now }),
    operations: createOperations({
      db,
      now,
      sharedCatalogue,
      searchIndex,
      users,
      signInChanges,
      sellerOrders,
      searchTermMinUsers: deps.searchTermMinUsers ?? DEFAULT_MIN_USERS,
    }),
    searchIndex,
    searchStore: createSearchStore(db),
    users,
    catalogue,
    sharedCatalogue,
    catalogueLoaders: () => createCatalogueLoaders(db, catalogue),
    searches: createSearches({ db, now, minUsers: deps.searchTermMinUsers }),
    carts: createCarts({ db, now }),
    orders: createOrders({ db, now, payWithinMs: deps.payments.payWithinMs }),
    payments: createPayments({
      db,
      now,
      logger: deps.logger,
      settings: deps.payments,
      orderChanged: (orderId) => {
        // An expired or failed payment gives the order's units back to the sizes on show.
        sharedCatalogue.changed('products');
        return sellerOrders.orderChanged(orderId);
      },
    }),
    products: createProducts({ db, catalogue, now }),
    franchises: createFranchises({ db }),
    sellerOrders,
    sellerOrderEvents,
    sellers: createSellers({
      db,
      catalogue,
      users,
      searchIndex,
      commissionPercent: deps.commissionPercent,
      now,
    }),
    signIn: createSignIn({
      db,
      sms: deps.sms,
      tokens,
      codeKey: deriveKey(deps.secret, 'otp-code'),
      operatorTtlSeconds: deps.operatorTokenTtlSeconds ?? deps.tokenTtlSeconds,
      now,
      logger: deps.logger,
      ...signInLimits,
    }),
    accountDeletion: createAccountDeletion({
      db,
      sms: deps.sms,
      codeKey: deriveKey(deps.secret, 'account-deletion-code'),
      now,
      logger: deps.logger,
      signInChanges,
      searchIndex,
      sellerOrderEvents,
      pictures: deps.pictures,
      ...signInLimits,
    }),
  };
}
