import type { Migration } from 'kysely';

import * as users from './20261223T0000_users.js';
import * as otp from './20261223T0001_otp.js';
import * as catalogue from './20261223T0100_catalogue.js';
import * as catalogueFeedIndexes from './20261223T0101_catalogue_feed_indexes.js';
import * as productMainPicture from './20261223T0102_product_main_picture.js';
import * as cart from './20261223T0200_cart.js';
import * as productViews from './20261223T0201_product_views.js';
import * as orders from './20261223T0202_orders.js';
import * as searchIndex from './20261223T1000_search_index.js';
import * as phoneChange from './20261223T1200_phone_change.js';
import * as searchTerms from './20261225T0100_search_terms.js';
import * as uploads from './20261225T0101_uploads.js';
import * as sellers from './20261225T0300_sellers.js';
import * as franchises from './20261225T0700_franchises.js';
import * as pictures from './20261225T0800_pictures.js';
import * as searchIndexInMemory from './20261225T0800_search_index_in_memory.js';
import * as rateLimits from './20261225T0801_rate_limits.js';
import * as ratedNames from './20261225T1300_rated_names.js';
import * as payments from './20270105T0300_payments.js';
import * as userLanguage from './20270105T0300_user_language.js';
import * as operators from './20270105T0310_operators.js';
import * as accountDeletion from './20270105T0400_account_deletion.js';
import * as orderConsole from './20270105T0400_order_console.js';

/** Every migration by its file name; a new file is added here too. */
export const MIGRATIONS: Record<string, Migration> = {
  '20261223T0000_users': users,
  '20261223T0001_otp': otp,
  '20261223T0100_catalogue': catalogue,
  '20261223T0101_catalogue_feed_indexes': catalogueFeedIndexes,
  '20261223T0102_product_main_picture': productMainPicture,
  '20261223T0200_cart': cart,
  '20261223T0201_product_views': productViews,
  '20261223T0202_orders': orders,
  '20261223T1000_search_index': searchIndex,
  '20261223T1200_phone_change': phoneChange,
  '20261225T0100_search_terms': searchTerms,
  '20261225T0101_uploads': uploads,
  '20261225T0300_sellers': sellers,
  '20261225T0700_franchises': franchises,
  '20261225T0800_pictures': pictures,
  '20261225T0800_search_index_in_memory': searchIndexInMemory,
  '20261225T0801_rate_limits': rateLimits,
  '20261225T1300_rated_names': ratedNames,
  '20270105T0300_payments': payments,
  '20270105T0300_user_language': userLanguage,
  '20270105T0310_operators': operators,
  '20270105T0400_account_deletion': accountDeletion,
  '20270105T0400_order_console': orderConsole,
};
