/*
 * Holds `mutate` to two promises: a result comes back as it is, and a failure arrives as a
 * `MutationError`. Requests go out through clients from the test helpers; one case swaps a single
 * `fetch` answer for a canned one, and the last uses a client that cannot reach its server.
 * Failures are caught into a plain value, so that both the class and the message fields can be
 * checked on the same error.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import { VERIFY_JWT } from '@/app/documents';
import { USER_EXISTS } from '@/screens/signIn/documents';
import { UPDATE_USER } from '@/store/user/documents';

import { memoryTokens, signedInUser, testClient, unreachableClient } from '../../test/backend';
import { mutate, MutationError } from './mutate';

/** Answers the next request with `body` instead of the backend. */
function answerOnceWith(status: number, body: unknown) {
  // Only one call is replaced: after it, the spy passes calls on to the original `fetch`. A
  // request sent before the intended one would use up this answer.
  jest.spyOn(global, 'fetch').mockResolvedValueOnce(
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/graphql-response+json' },
    }),
  );
}

const signedInClient = async () => testClient(memoryTokens((await signedInUser()).token).getToken);

// Not one of the app's documents: it names a field the input type does not have.
const WITH_UNKNOWN_FIELD: TypedDocumentNode<
  { updateUser: { id: string } | null },
  { data: Record<string, unknown> }
> = gql`
  mutation Rename($data: InputUpdateUser!) {
    updateUser(data: $data) {
      id
    }
  }
`;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also puts `fetch` back, so a canned answer left unused cannot reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('mutate', () => {
  it('returns the result of a mutation the backend carried out', async () => {
    const client = await signedInClient();
    const result = await mutate(
      client,
      UPDATE_USER,
      { data: { name: 'Sita' } },
      (d) => d.updateUser,
    );
    expect(result).toMatchObject({ __typename: 'User', id: expect.any(String) });
  });

  // `mutate` compares with null and undefined rather than testing for truth, so `verifyJwt: false`
  // is returned, not thrown.
  it('counts a false result as a result', async () => {
    const result = await mutate(testClient(), VERIFY_JWT, { token: 'x' }, (d) => d.verifyJwt);
    expect(result).toBe(false);
  });

  // Clients are given as functions, so that signing in or replacing `fetch` happens inside the
  // running test and not while the table is built.
  it.each([
    [
      'an answer with errors and no result (status 200)',
      () => signedInClient(),
      () => UPDATE_USER,
      { data: { email: 'not an email' } },
      'Please enter a valid email address',
    ],
    [
      'a request refused with an HTTP error status',
      () => signedInClient(),
      () => WITH_UNKNOWN_FIELD,
      { data: { nickname: 'Sita' } },
      expect.stringMatching(/"nickname" is not defined/),
    ],
    [
      'a refusal of a mutation that answers a scalar',
      async () => {
        // `data` is an object here, so `pick` does run; it gives null for the scalar, and that
        // null sends `mutate` to the error's message.
        answerOnceWith(200, {
          errors: [{ message: 'Too many requests' }],
          data: { userExists: null },
        });
        return testClient();
      },
      () => USER_EXISTS,
      { phone: '+9779800000001' },
      'Too many requests',
    ],
  ] as const)(
    'throws the backend’s message for %s',
    async (_, makeClient, document, variables, message) => {
      const client = await makeClient();
      // If `mutate` resolved after all, `failure` would hold the result and the class check below
      // would fail.
      const failure = await mutate(
        client,
        document() as TypedDocumentNode<Record<string, unknown>, typeof variables>,
        variables,
        (data) => Object.values(data)[0],
      ).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(MutationError);
      expect(failure).toMatchObject({ message, backendMessage: message });
    },
  );

  it('throws a transport failure without a backend message', async () => {
    const failure = await mutate(
      unreachableClient(),
      USER_EXISTS,
      { phone: '+9779800000001' },
      (d) => d.userExists,
    ).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(MutationError);
    // No answer means no backend text: `message` falls back to the transport error as a string,
    // which only has to be non-blank.
    expect(failure).toMatchObject({ backendMessage: null, message: expect.stringMatching(/\S/) });
  });
});
