import { closeClient } from '@/api/closeClient';
import type { GraphQLClient } from '@/api/createClient';
import { keepSubscribed } from '@/api/lastingSubscription';
import { mutate } from '@/api/mutate';
import { removeToken } from '@/api/tokenStorage';
import { mutateForResult, type MutationOutcome } from '@/store/mutate';
import { loadsOf } from '@/store/roleLoads';
import { signedOut } from '@/store/signedOut';
import type { AppThunk } from '@/store/types';
import { backendLanguage, type Language, t } from '@/i18n';
import { showToast } from '@/ui/toast';

import { setUser } from './actions';
import {
  DELETE_ACCOUNT,
  ME,
  REQUEST_ACCOUNT_DELETION,
  SIGN_OUT_EVERYWHERE,
  UPDATE_USER,
  USER_SUBSCRIPTION,
} from './documents';
import type { UpdatedUser, UserChanges, UserRecord } from './types';

/** Per client: whether its user subscription is open, and the role whose loads ran last. */
const userFeeds = new WeakMap<GraphQLClient, { subscribed: boolean; loadedRole?: string | null }>();

function feedOf(client: GraphQLClient) {
  let feed = userFeeds.get(client);
  if (!feed) {
    feed = { subscribed: false };
    userFeeds.set(client, feed);
  }
  return feed;
}

/**
 * Loads the signed-in user and keeps the slice current through the one user subscription of
 * the run, opened again (and the record read again) whenever the backend ends it. The role's loads run with the first record, and again once whenever a record
 * (loaded or pushed) brings another role: a shopper who becomes a seller gets the shop's data
 * at once.
 */
export const fetchUser =
  (): AppThunk =>
  async (dispatch, _getState, { client }) => {
    const feed = feedOf(client);
    const loadsFor = (role: string | null | undefined) => {
      if ('loadedRole' in feed && feed.loadedRole === (role ?? null)) return;
      feed.loadedRole = role ?? null;
      loadsOf(role).onLoad.forEach((load) => dispatch(load()));
    };
    try {
      const { data } = await client.query({ query: ME });

      if (!feed.subscribed) {
        feed.subscribed = true;
        const received = (node: UserRecord) => {
          loadsFor(node.role);
          dispatch(setUser(node));
          loadsOf(node.role).onPush.forEach((load) => dispatch(load()));
        };
        keepSubscribed(client, USER_SUBSCRIPTION, {
          next: (event) => {
            if (event?.user?.node) received(event.user.node);
          },
          // Changes pushed while the stream was down are read at once.
          restarted: () => {
            client.query({ query: ME }).then(
              ({ data: again }) => {
                if (again?.me) received(again.me);
              },
              (failure: unknown) => console.error(failure),
            );
          },
          ended: () => {
            feed.subscribed = false;
          },
        });
      }

      const me = data!.me;
      loadsFor(me.role);
      dispatch(setUser(me));
    } catch (error) {
      console.error(error);
    }
  };

/**
 * Loads the signed-in user again without opening another subscription, for when pushed records
 * may have been missed (the socket reconnecting after a change of token).
 */
export const reloadUser =
  (): AppThunk =>
  async (dispatch, _getState, { client }) => {
    try {
      const { data } = await client.query({ query: ME });
      dispatch(setUser(data!.me));
    } catch (error) {
      console.error(error);
    }
  };

export const USER_UPDATE_MESSAGES = {
  get updated() {
    return t('account.updated');
  },
  get failed() {
    return t('account.updateFailed');
  },
};

/**
 * Keeps the language just chosen on the user's record too, so that codes are sent in it. The
 * device holds the choice already; a record left behind is set again on the next sign-in.
 */
export const saveLanguage =
  (language: Language): AppThunk<Promise<boolean>> =>
  async (_dispatch, _getState, { client }) => {
    try {
      await mutate(
        client,
        UPDATE_USER,
        { data: { language: backendLanguage(language) } },
        (data) => data.updateUser,
      );
      return true;
    } catch (error) {
      console.error(error);
      return false;
    }
  };

/**
 * Sends profile changes; the changed record comes back through the user subscription. Resolves
 * to the backend's answer (which names a new number still waiting for its code), or null when
 * the change failed. `updatedToast` replaces the success notice, or picks it from the answer.
 */
export const updateUser =
  (
    changes: UserChanges,
    updatedToast?: string | ((updated: UpdatedUser) => string),
  ): AppThunk<Promise<UpdatedUser | null>> =>
  async (_dispatch, _getState, { client }) => {
    try {
      const updated = await mutate(
        client,
        UPDATE_USER,
        { data: changes },
        (data) => data.updateUser,
      );
      showToast(
        typeof updatedToast === 'function'
          ? updatedToast(updated)
          : (updatedToast ?? USER_UPDATE_MESSAGES.updated),
      );
      return updated;
    } catch (error) {
      console.error(error);
      showToast(USER_UPDATE_MESSAGES.failed);
      return null;
    }
  };

/**
 * Signs this device out: the token is forgotten, the run's client ends (its socket closes, its
 * subscriptions with it), `leave` takes the user to the sign-in screen and every slice is
 * emptied. The device's position, found once per run, stays.
 */
export const signOut =
  (leave: () => void): AppThunk =>
  async (dispatch, _getState, extra) => {
    await removeToken();
    await (extra.endSession ? extra.endSession() : closeClient(extra.client));
    leave();
    dispatch(signedOut());
  };

export const ACCOUNT_MESSAGES = {
  get signedOutEverywhere() {
    return t('toasts.signedOutEverywhere');
  },
  get deleted() {
    return t('toasts.deleted');
  },
  get codeSent() {
    return t('toasts.codeSent');
  },
} as const;

/**
 * Retires every token of the account, on every device, then signs this one out. Resolves to the
 * outcome; on a failure nothing changes here and the message says why.
 */
export const signOutEverywhere =
  (leave: () => void): AppThunk<Promise<MutationOutcome<boolean>>> =>
  async (dispatch, _getState, { client }) => {
    const outcome = await mutateForResult(
      client,
      SIGN_OUT_EVERYWHERE,
      {},
      (data) => data.signOutEverywhere,
    );
    if (outcome.ok) await dispatch(signOut(leave));
    return outcome;
  };

/** Asks the backend to send the code that confirms deleting the account to its number. */
export const requestAccountDeletion =
  (): AppThunk<Promise<MutationOutcome<boolean>>> =>
  async (_dispatch, _getState, { client }) =>
    mutateForResult(client, REQUEST_ACCOUNT_DELETION, {}, (data) => data.requestAccountDeletion);

/**
 * Deletes the account with the code sent to its number; once the backend has done it, this
 * device signs out as well. A refusal (a wrong code) leaves everything as it was.
 */
export const deleteAccount =
  (otp: string, leave: () => void): AppThunk<Promise<MutationOutcome<boolean>>> =>
  async (dispatch, _getState, { client }) => {
    const outcome = await mutateForResult(
      client,
      DELETE_ACCOUNT,
      { otp },
      (data) => data.deleteAccount,
    );
    if (outcome.ok) await dispatch(signOut(leave));
    return outcome;
  };
