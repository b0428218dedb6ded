import { GraphQLError } from 'graphql';

export function notAuthenticated(): GraphQLError {
  return new GraphQLError('Not authenticated', { extensions: { code: 'UNAUTHENTICATED' } });
}

/** A refusal of the caller's input, shown as is; `fields` names each offending field. */
export function badInput(message: string, fields?: Record<string, string>): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT', fields } });
}

/** A refusal because the caller has used up a limit; trying later helps. */
export function rateLimited(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'RATE_LIMITED' } });
}
