import { ApolloLink } from '@apollo/client';
import { catchError, from, type Observable, shareReplay, tap } from 'rxjs';

import { EARLY_ANSWER_MS, type EarlyContext } from './earlyAnswers';

type Answer = Observable<ApolloLink.Result>;

/**
 * Lets the start-up fetch what the first screen will ask for while other work is still going on
 * (the token check, the screen's chunk). The next query with the same name and variables takes
 * that answer, once, or waits for it if it is still on its way; a query sent ahead that failed or
 * has grown stale leaves the later one to go to the network itself.
 */
export function createEarlyAnswers(holdMs = EARLY_ANSWER_MS, now = Date.now) {
  const held = new Map<string, { answer: Answer; until: number }>();
  const keyOf = (operation: ApolloLink.Operation) =>
    `${operation.operationName ?? ''}:${JSON.stringify(operation.variables ?? {})}`;

  return new ApolloLink((operation, forward) => {
    const key = keyOf(operation);
    const context = operation.getContext() as EarlyContext;
    if (context.early) {
      const source = context.answer
        ? from(context.answer as Promise<ApolloLink.Result>)
        : forward(operation);
      const answer: Answer = source.pipe(
        tap({ error: () => held.get(key)?.answer === answer && held.delete(key) }),
        shareReplay(),
      );
      held.set(key, { answer, until: now() + holdMs });
      return answer;
    }
    const entry = held.get(key);
    if (!entry) return forward(operation);
    held.delete(key);
    if (now() > entry.until) return forward(operation);
    return entry.answer.pipe(catchError(() => forward(operation)));
  });
}
