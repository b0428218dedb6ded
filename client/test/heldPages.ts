import type { GraphQLClient } from './backend';

/**
 * Holds back the answers of one operation of the client until `release` is called, so that a
 * test can look at the screen while they are on their way.
 */
export function holdAnswersOf(client: GraphQLClient, operationName: string) {
  const query = client.query.bind(client);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  jest.spyOn(client, 'query').mockImplementation((async (options: Parameters<typeof query>[0]) => {
    const answer = await query(options);
    const definition = options.query.definitions[0];
    if (definition?.kind === 'OperationDefinition' && definition.name?.value === operationName) {
      await released;
    }
    return answer;
  }) as typeof client.query);
  return { release };
}
