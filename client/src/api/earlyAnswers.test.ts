import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { mergeMap, throwError, timer } from 'rxjs';

import { CAROUSELS } from '@/store/carousels/documents';
import { SEARCH_SUGGESTIONS } from '@/store/search/documents';

import { backend, operationsSentDuring, testClient } from '../../test/backend';
import { EARLY_QUERY } from './earlyAnswers';
import { createEarlyAnswers } from './earlyAnswersLink';

/** A bare client over the given links, then the backend. */
const clientOver = (...links: ApolloLink[]) =>
  new ApolloClient({
    link: ApolloLink.from([...links, new HttpLink({ uri: backend.httpUrl })]),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
    defaultOptions: {
      query: { fetchPolicy: 'no-cache', errorPolicy: 'ignore' },
      mutate: { errorPolicy: 'ignore' },
    },
  });

/** A client whose early answers follow a clock of the test's own. */
function clientWithClock(holdMs: number) {
  let time = 0;
  const client = clientOver(createEarlyAnswers(holdMs, () => time));
  return { client, pass: (ms: number) => (time += ms) };
}

const names = (sent: { operationName: string }[]) => sent.map((op) => op.operationName);

describe('answers fetched ahead of their screen', () => {
  it('serve the next same query once, whether still on the way or already here', async () => {
    const client = testClient();
    const sent = await operationsSentDuring(async () => {
      // On the way: the screen asks before the early answer is back.
      const early = client.query({ query: CAROUSELS, context: EARLY_QUERY });
      const screen = await client.query({ query: CAROUSELS });
      expect(screen.data).toEqual((await early).data);
      expect(screen.data?.carousels?.length).toBeGreaterThan(0);
      // Already here: the answer waited for the screen.
      await client.query({ query: CAROUSELS, context: EARLY_QUERY });
      await client.query({ query: CAROUSELS });
      // Taken once: a reload goes to the backend.
      await client.query({ query: CAROUSELS });
    });
    expect(names(sent)).toEqual(['carousels', 'carousels', 'carousels']);
    client.stop();
  });

  it('are left alone by a query with other variables, and go stale', async () => {
    const { client, pass } = clientWithClock(1000);
    const sent = await operationsSentDuring(async () => {
      await client.query({
        query: SEARCH_SUGGESTIONS,
        variables: { term: 'kur' },
        context: EARLY_QUERY,
      });
      await client.query({ query: SEARCH_SUGGESTIONS, variables: { term: 'sar' } });
      pass(1001);
      await client.query({ query: SEARCH_SUGGESTIONS, variables: { term: 'kur' } });
    });
    expect(sent.map((op) => op.variables.term)).toEqual(['kur', 'sar', 'kur']);
  });

  it('that fail leave the screen to ask the backend itself', async () => {
    // The early request drops after a moment, while the screen already waits for it.
    const dropEarly = new ApolloLink((operation, forward) =>
      (operation.getContext() as { early?: boolean }).early
        ? timer(50).pipe(mergeMap(() => throwError(() => new Error('the connection dropped'))))
        : forward(operation),
    );
    const client = clientOver(createEarlyAnswers(), dropEarly);
    const early = client.query({ query: CAROUSELS, context: EARLY_QUERY });
    const waiting = client.query({ query: CAROUSELS });
    // Quietly: this client hands transport failures over as an empty answer.
    expect((await early).data).toBeUndefined();
    expect((await waiting).data?.carousels?.length).toBeGreaterThan(0);
    // Nothing failed is held for later either.
    const sent = await operationsSentDuring(() => client.query({ query: CAROUSELS }));
    expect(names(sent)).toEqual(['carousels']);
  });
});
