/*
 * Defines the mutation that submits a token and reads back a nullable verdict.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

export const VERIFY_JWT: TypedDocumentNode<{ verifyJwt: boolean | null }, { token: string }> = gql`
  mutation VerifyJwt($token: String!) {
    verifyJwt(token: $token)
  }
`;
