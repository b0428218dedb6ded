/*
 * Declares the sign-in mutations together with the types of their results and variables, so that
 * calls through the client are checked at compile time. The types are written by hand and `gql`
 * does not compare them with the query text, so a field has to be changed in both places.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

type PhoneVariables = { phone: string };
/** The language the code's message is written in, as the backend names it. */
type LanguageVariables = PhoneVariables & { language: 'EN' | 'NE' };

export const USER_EXISTS: TypedDocumentNode<{ userExists: boolean | null }, PhoneVariables> = gql`
  mutation UserExists($phone: String!) {
    userExists(phone: $phone)
  }
`;

export const GET_OTP: TypedDocumentNode<{ getOtp: boolean | null }, LanguageVariables> = gql`
  mutation GetOtp($phone: String!, $language: Language) {
    getOtp(phone: $phone, language: $language)
  }
`;

export const SIGN_UP: TypedDocumentNode<
  { signUp: { error: string | null; message: string | null; code: string | null } | null },
  LanguageVariables
> = gql`
  mutation SignUp($phone: String!, $language: Language) {
    signUp(phone: $phone, language: $language) {
      error
      message
      code
    }
  }
`;

export const LOGIN: TypedDocumentNode<
  {
    /**
     * The whole result can be null, and so can each field inside it, so a caller has to check for
     * a token before using one.
     */
    login: {
      error: boolean | null;
      message: string | null;
      token: string | null;
      code: string | null;
      triesLeft: number | null;
    } | null;
  },
  LanguageVariables & { otp: string }
> = gql`
  mutation Login($otp: String!, $phone: String!, $language: Language) {
    login(otp: $otp, phone: $phone, language: $language) {
      error
      message
      token
      code
      triesLeft
    }
  }
`;
