/*
 * GraphQL documents for the signed-in user's record and account. `ME` and `USER_SUBSCRIPTION`
 * spread the same fragment, so a loaded record and a pushed one carry the same fields and can both
 * go through `setUser`. A field added to the fragment therefore reaches the slice by either path.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { UpdatedUser, UserChanges, UserRecord } from './types';

const USER_FIELDS = gql`
  fragment UserFields on User {
    id
    role
    name
    email
    image
    gender
    country
    location {
      city
      address1
      address2
      zipCode
    }
    phone
    pendingPhone
    referedUsers {
      name
      image
    }
    nuvoMoney
    defaultLocation {
      city
      address1
      address2
      zipCode
    }
  }
`;

export const ME: TypedDocumentNode<{ me: UserRecord }> = gql`
  query Me {
    me {
      ...UserFields
    }
  }
  ${USER_FIELDS}
`;

/**
 * The record sits one level deeper than in `ME`, under `node`; `fetchUser` ignores an event that
 * has none.
 */
export const USER_SUBSCRIPTION: TypedDocumentNode<{ user: { node: UserRecord } }> = gql`
  subscription User {
    user {
      node {
        ...UserFields
      }
    }
  }
  ${USER_FIELDS}
`;

/**
 * Shared by `updateUser` and `saveLanguage`, which sends a lone `language`, so `data` has to stay
 * a partial set of changes.
 */
export const UPDATE_USER: TypedDocumentNode<
  { updateUser: UpdatedUser | null },
  { data: UserChanges }
> = gql`
  mutation UpdateUser($data: InputUpdateUser!) {
    updateUser(data: $data) {
      id
      pendingPhone
    }
  }
`;

export const SIGN_OUT_EVERYWHERE: TypedDocumentNode<
  { signOutEverywhere: boolean | null },
  Record<string, never>
> = gql`
  mutation SignOutEverywhere {
    signOutEverywhere
  }
`;

export const REQUEST_ACCOUNT_DELETION: TypedDocumentNode<
  { requestAccountDeletion: boolean | null },
  Record<string, never>
> = gql`
  mutation RequestAccountDeletion {
    requestAccountDeletion
  }
`;

export const DELETE_ACCOUNT: TypedDocumentNode<{ deleteAccount: boolean | null }, { otp: string }> =
  gql`
    mutation DeleteAccount($otp: String!) {
      deleteAccount(otp: $otp)
    }
  `;
