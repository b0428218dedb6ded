import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

type PhoneVariables = { phone: string };

export const USER_EXISTS: TypedDocumentNode<{ userExists: boolean | null }, PhoneVariables> = gql`
  mutation UserExists($phone: String!) {
    userExists(phone: $phone)
  }
`;

export const GET_OTP: TypedDocumentNode<{ getOtp: boolean | null }, PhoneVariables> = gql`
  mutation GetOtp($phone: String!) {
    getOtp(phone: $phone)
  }
`;

export const SIGN_UP: TypedDocumentNode<
  { signUp: { error: string | null; message: string | null } | null },
  PhoneVariables
> = gql`
  mutation SignUp($phone: String!) {
    signUp(phone: $phone) {
      error
      message
    }
  }
`;

export const LOGIN: TypedDocumentNode<
  { login: { error: boolean | null; message: string | null; token: string | null } | null },
  PhoneVariables & { otp: string }
> = gql`
  mutation Login($otp: String!, $phone: String!) {
    login(otp: $otp, phone: $phone) {
      error
      message
      token
    }
  }
`;
