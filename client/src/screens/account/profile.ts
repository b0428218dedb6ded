import type { GraphQLClient } from '@/api/createClient';
import { mutate } from '@/api/mutate';
import { isPictureToUpload } from '@/api/uploads';
import type { AppDispatch } from '@/store/types';
import { updateUser, USER_UPDATE_MESSAGES, type UserRecord } from '@/store/user';
import { showToast } from '@/ui/toast';

import { CONFIRM_PHONE_CHANGE } from './documents';
import { profileChanges, type ProfileForm } from './profileChanges';
import { t } from '@/i18n';
import { refusalText } from '@/screens/signIn/signIn';

export const PROFILE_MESSAGES = {
  get unchanged() {
    return t('account.unchanged');
  },
  codeSent: (phone: string) => t('account.codeSent', { phone }),
  get photoFailed() {
    return t('account.photoFailed');
  },
  get phoneChanged() {
    return t('account.phoneChanged');
  },
  get confirmFailed() {
    return t('account.confirmFailed');
  },
} as const;

export interface SaveOutcome {
  /** A new number waiting for the code just sent to it. */
  pendingPhone: string | null;
  /** The photo did not upload; the form keeps the picked one. */
  photoFailed: boolean;
}

/**
 * Sends what differs from the stored record, the new photo first through the upload; nothing
 * when nothing differs. A photo that fails to upload is left out and said so; the other changes
 * are still sent. A new number waits for the code sent to it, which the notice says. Resolves to
 * null when the change itself failed (its own notice has then been shown).
 */
export async function saveProfile(
  dispatch: AppDispatch,
  user: Partial<UserRecord>,
  form: ProfileForm,
  upload: (image: string) => Promise<string>,
): Promise<SaveOutcome | null> {
  const changes = profileChanges(user, form);
  if (Object.keys(changes).length === 0) {
    showToast(PROFILE_MESSAGES.unchanged);
    return { pendingPhone: null, photoFailed: false };
  }
  let photoFailed = false;
  if (isPictureToUpload(changes.image)) {
    try {
      changes.image = await upload(changes.image);
    } catch (error) {
      console.log(error);
      delete changes.image;
      photoFailed = true;
    }
  }
  const askedForPhone = changes.phone !== undefined;
  const updated = await dispatch(
    updateUser(changes, ({ pendingPhone }) => {
      if (askedForPhone && pendingPhone) return PROFILE_MESSAGES.codeSent(pendingPhone);
      return photoFailed ? PROFILE_MESSAGES.photoFailed : USER_UPDATE_MESSAGES.updated;
    }),
  );
  return updated && { pendingPhone: updated.pendingPhone, photoFailed };
}

export type ConfirmOutcome = { token: string } | { error: string };

/** Trades the code sent to the new number for the token that now signs in. */
export async function confirmPhoneChange(
  client: GraphQLClient,
  otp: string,
): Promise<ConfirmOutcome> {
  try {
    const answer = await mutate(
      client,
      CONFIRM_PHONE_CHANGE,
      { otp },
      (data) => data.confirmPhoneChange,
    );
    if (answer.error || !answer.token) {
      return { error: refusalText(answer, PROFILE_MESSAGES.confirmFailed) };
    }
    return { token: answer.token };
  } catch (error) {
    console.error(error);
    return { error: PROFILE_MESSAGES.confirmFailed };
  }
}
