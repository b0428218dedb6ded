/*
 * Holds the GraphQL mutation that sends a token and reads back one nullable boolean.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

export const VERIFY_JWT: TypedDocumentNode<{ verifyJwt: boolean | null }, { token: string }> = gql`
  mutation VerifyJwt($token: String!) {
    verifyJwt(token: $token)
  }
`;
