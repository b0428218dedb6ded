import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

export const CONFIRM_PHONE_CHANGE: TypedDocumentNode<
  {
    confirmPhoneChange: {
      error: boolean | null;
      message: string | null;
      token: string | null;
      code: string | null;
      triesLeft: number | null;
    } | null;
  },
  { otp: string }
> = gql`
  mutation ConfirmPhoneChange($otp: String!) {
    confirmPhoneChange(otp: $otp) {
      error
      message
      token
      code
      triesLeft
    }
  }
`;
