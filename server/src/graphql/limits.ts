import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import { GraphQLError, type ValidationContext } from 'graphql';
import type { Plugin } from 'graphql-yoga';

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

// graphql-js stops comparing same-named fields past a budget of its own and says only this.
const COMPARISON_BUDGET_SPENT = 'Validation aborted.';

const nameTheComparisonBudget: Plugin = {
  onValidate() {
    return ({ result, setResult }) => {
      if (!result.some((error) => error.message === COMPARISON_BUDGET_SPENT)) return;
      setResult(
        result.map((error) =>
          error.message === COMPARISON_BUDGET_SPENT
            ? new GraphQLError(
                'Field comparison limit exceeded: too many fields in one selection.',
                {
                  extensions: { code: LIMIT_ERROR_CODE },
                },
              )
            : error,
        ),
      );
    };
  },
};

/**
 * Bounds on each document: tokens while it is parsed (before the parser can recurse into a
 * deeply nested one), then depth, aliases, directives and a cost that counts fields, weighs
 * deeper ones more and follows every fragment spread.
 */
export function requestLimitPlugins(limits: RequestLimits, env: AppEnv) {
  const armor = EnvelopArmorPlugin({
    maxTokens: { n: limits.tokens },
    maxDepth: { n: limits.depth, ...reported },
    maxAliases: { n: limits.aliases, ...reported },
    maxDirectives: { n: limits.directives, ...reported },
    costLimit: { maxCost: limits.cost, ...reported },
    // Suggestions name fields that a caller did not ask about; development keeps them.
    blockFieldSuggestion: { enabled: env === 'production' },
  });
  return [armor, nameTheComparisonBudget];
}
