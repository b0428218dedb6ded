import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { ACCOUNT_MESSAGES } from '../account/messages.js';
import { SIGN_IN_MESSAGES } from '../auth/messages.js';
import { CART_MESSAGES } from '../cart/service.js';
import { SELECTION_MESSAGES } from '../cart/selection.js';
import { ORDER_MESSAGES } from '../orders/messages.js';
import { PAYMENT_MESSAGES } from '../payments/messages.js';
import { PRODUCT_MESSAGES } from '../product/service.js';
import { SELLER_MESSAGES } from '../seller/validation.js';
import { SELLER_ORDER_MESSAGES } from '../sellerOrders/messages.js';
import { USER_INPUT_MESSAGES } from '../users/validation.js';

/**
 * The refusals the app shows its users, by domain. A text found in two tables keeps the code of
 * the first; texts with values put in (a product's name, a count) carry no code and reach the
 * app in English only.
 */
const TABLES: Record<string, Record<string, unknown>> = {
  SIGN_IN: SIGN_IN_MESSAGES,
  ACCOUNT: ACCOUNT_MESSAGES,
  USER: USER_INPUT_MESSAGES,
  CART: CART_MESSAGES,
  SELECTION: SELECTION_MESSAGES,
  ORDER: ORDER_MESSAGES,
  PAYMENT: PAYMENT_MESSAGES,
  PRODUCT: PRODUCT_MESSAGES,
  SELLER: SELLER_MESSAGES,
  SELLER_ORDER: SELLER_ORDER_MESSAGES,
};

const constantCase = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();

/** Every coded refusal: its stable code and its English text. */
export const REFUSAL_CODES: ReadonlyMap<string, string> = (() => {
  const byText = new Map<string, string>();
  for (const [domain, table] of Object.entries(TABLES)) {
    for (const [name, text] of Object.entries(table)) {
      if (typeof text === 'string' && !byText.has(text)) {
        byText.set(text, `${domain}_${constantCase(name)}`);
      }
    }
  }
  return new Map([...byText].map(([text, code]) => [code, text]));
})();

const codeOfText = new Map([...REFUSAL_CODES].map(([code, text]) => [text, code]));

/** The refusal's stable code, for the app to word it in the user's language. */
export const refusalCode = (message: string) => codeOfText.get(message);

function withCode(error: GraphQLError): GraphQLError {
  const code = refusalCode(error.message);
  if (code === undefined || error.extensions.reason !== undefined) return error;
  return new GraphQLError(error.message, {
    nodes: error.nodes,
    source: error.source,
    positions: error.positions,
    path: error.path,
    originalError: error.originalError,
    extensions: { ...error.extensions, reason: code },
  });
}

/**
 * Gives every refusal of an answer whose text is a coded one `extensions.reason`, beside
 * `extensions.code` (its kind); the English message stays as it is for any other reader.
 */
export function refusalReasons(): Plugin {
  return {
    onExecute() {
      return {
        onExecuteDone({ result, setResult }) {
          if (Symbol.asyncIterator in result || !result.errors?.length) return;
          setResult({
            ...result,
            errors: result.errors.map((error) =>
              error instanceof GraphQLError ? withCode(error) : error,
            ),
          });
        },
      };
    },
  };
}
