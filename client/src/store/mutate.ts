import {
  CombinedGraphQLErrors,
  type OperationVariables,
  type TypedDocumentNode,
} from '@apollo/client';

import type { GraphQLClient } from '@/api/createClient';

/** Shown when the request never got an answer from the backend. */
export const UNREACHABLE_MESSAGE = 'Could not reach the server, please try again!';

export type MutationOutcome<R> = { ok: true; result: R } | { ok: false; message: string };

/**
 * Runs a mutation and succeeds only when the answer holds its result (as `pick` reads it).
 * Anything else fails with the backend's own message, or a plain one when there was no answer.
 */
export async function mutateForResult<D, V extends OperationVariables, R>(
  client: GraphQLClient,
  mutation: TypedDocumentNode<D, V>,
  variables: V,
  pick: (data: D) => R | null | undefined,
): Promise<MutationOutcome<R>> {
  try {
    const { data, error } = await client.mutate({
      mutation,
      variables,
      errorPolicy: 'all',
    } as Parameters<GraphQLClient['mutate']>[0]);
    const result = data ? pick(data as D) : undefined;
    if (result !== null && result !== undefined) return { ok: true, result };
    if (CombinedGraphQLErrors.is(error) && error.errors.length > 0) {
      return { ok: false, message: error.errors[0].message };
    }
    if (error) console.error(error);
    return { ok: false, message: error ? UNREACHABLE_MESSAGE : 'Something went wrong!' };
  } catch (error) {
    console.error(error);
    return { ok: false, message: UNREACHABLE_MESSAGE };
  }
}
