import type { TypedDocumentNode } from '@apollo/client';

import type { GraphQLClient } from '@/api/createClient';
import { mutate, MutationError } from '@/api/mutate';
import { backendText, t } from '@/i18n';

/** Shown when the request never got the backend's own reason. */
export const unreachableMessage = () => t('common.unreachable');

export type MutationOutcome<R> = { ok: true; result: R } | { ok: false; message: string };

/**
 * Runs a mutation that succeeds only when the answer holds its result (as `pick` reads it); a
 * failure carries the message the user should read, the backend's own reason when it gave one.
 */
export async function mutateForResult<D, V, R>(
  client: GraphQLClient,
  mutation: TypedDocumentNode<D, V>,
  variables: V,
  pick: (data: D) => R | null | undefined,
): Promise<MutationOutcome<R>> {
  try {
    return { ok: true, result: await mutate(client, mutation, variables, pick) };
  } catch (error) {
    console.error(error);
    if (!(error instanceof MutationError)) return { ok: false, message: unreachableMessage() };
    return {
      ok: false,
      message: backendText(error.reason, error.backendMessage) ?? unreachableMessage(),
    };
  }
}
