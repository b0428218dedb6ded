import type { TypedDocumentNode } from '@apollo/client';
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

import type { GraphQLClient } from './createClient';

/**
 * A mutation that did not produce its result. `message` is the backend's own reason when it
 * gave one (`backendMessage`), else the transport's; `cause` is the underlying failure.
 */
export class MutationError extends Error {
  readonly backendMessage: string | null;
  /** The refusal's stable code (`extensions.reason`), which the app words in its language. */
  readonly reason: string | null;

  constructor(
    message: string,
    backendMessage: string | null,
    cause?: unknown,
    reason?: string | null,
  ) {
    super(message, { cause });
    this.name = 'MutationError';
    this.backendMessage = backendMessage;
    this.reason = reason ?? null;
  }
}

type Refusal = { message?: unknown; extensions?: { reason?: unknown } | null };

function firstReason(errors: readonly Refusal[] | undefined) {
  const reason = errors?.find((error) => typeof error.extensions?.reason === 'string')?.extensions
    ?.reason;
  return typeof reason === 'string' ? reason : null;
}

/** The stable code of the refusal the backend gave, whatever its HTTP status. */
function backendCode(error: unknown): string | null {
  if (CombinedGraphQLErrors.is(error)) return firstReason(error.errors as readonly Refusal[]);
  if (ServerError.is(error)) {
    try {
      return firstReason((JSON.parse(error.bodyText) as { errors?: Refusal[] }).errors);
    } catch {
      return null;
    }
  }
  return null;
}

function firstMessage(errors: readonly { message?: unknown }[] | undefined) {
  const message = errors?.find((error) => typeof error.message === 'string')?.message;
  return typeof message === 'string' ? message : null;
}

/** The reason the backend wrote into a refused answer, whatever its HTTP status. */
function backendReason(error: unknown): string | null {
  if (CombinedGraphQLErrors.is(error)) return firstMessage(error.errors);
  if (ServerError.is(error)) {
    try {
      return firstMessage(
        (JSON.parse(error.bodyText) as { errors?: { message?: unknown }[] }).errors,
      );
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Runs a mutation and returns its result, the part of the answer that `pick` takes (null or
 * absent when the backend did not carry it out). Anything short of that result throws a
 * `MutationError`: a failed request, an HTTP status of 300 or more, or GraphQL errors without
 * the result. An answer that holds the result counts as done even if it also carries errors.
 */
export async function mutate<TData, TVariables, TResult>(
  client: GraphQLClient,
  mutation: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
  pick: (data: TData) => TResult | null | undefined,
): Promise<TResult> {
  let answer: { data?: TData | null; error?: unknown };
  try {
    // "all" hands over the errors with the data, so the backend's reason can be reported. Apollo's
    // conditional option types cannot be resolved for a generic TVariables, hence the
    // plain signature.
    const send = client.mutate as (options: object) => Promise<typeof answer>;
    answer = await send.call(client, { mutation, variables, errorPolicy: 'all' });
  } catch (error) {
    const reason = backendReason(error);
    throw new MutationError(reason ?? String(error), reason, error, backendCode(error));
  }

  const { data, error } = answer;
  const result = data ? pick(data) : undefined;
  if (result !== null && result !== undefined) return result;

  const reason = backendReason(error);
  const message = reason ?? (error ? String(error) : 'The backend returned no result');
  throw new MutationError(message, reason, error, backendCode(error));
}
