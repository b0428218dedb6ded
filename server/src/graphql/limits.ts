import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import { GraphQLError, type ValidationContext } from 'graphql';

import type { AppEnv, RequestLimits } from '../config.js';

export const LIMIT_ERROR_CODE = 'REQUEST_LIMIT';

/**
 * Reports a refusal as an ordinary validation error naming the limit, so the request is answered
 * 400 over HTTP and as an error message over the WebSocket, never as a server failure.
 */
const report = (context: ValidationContext | null, error: GraphQLError): void => {
  context?.reportError(
    new GraphQLError(error.message.replace(/^Syntax Error: /, ''), {
      extensions: { code: LIMIT_ERROR_CODE },
    }),
  );
};

const reported = { propagateOnRejection: false, onReject: [report] };

/**
 * Bounds on each document: tokens while it is parsed (before the parser can recurse into a
 * deeply nested one), then depth, aliases, directives and a cost that counts fields, weighs
 * deeper ones more and follows every fragment spread.
 */
export function requestLimitsPlugin(limits: RequestLimits, env: AppEnv) {
  return EnvelopArmorPlugin({
    maxTokens: { n: limits.tokens },
    maxDepth: { n: limits.depth, ...reported },
    maxAliases: { n: limits.aliases, ...reported },
    maxDirectives: { n: limits.directives, ...reported },
    costLimit: { maxCost: limits.cost, ...reported },
    // Suggestions name fields that a caller did not ask about; development keeps them.
    blockFieldSuggestion: { enabled: env === 'production' },
  });
}
