import { mutate } from '@/api/mutate';
import type { AppThunk } from '@/store/types';
import { showToast } from '@/ui/toast';

import { setUser } from './actions';
import { ME, UPDATE_USER, USER_SUBSCRIPTION } from './documents';
import type { UserChanges } from './types';

/**
 * Role-dependent loads started by every user load. The seller and franchise slices add theirs
 * when they join the store.
 */
export const roleLoads: Record<string, { onLoad: (() => AppThunk)[]; onPush: (() => AppThunk)[] }> =
  {};

/** Loads the signed-in user and keeps the slice current through the user subscription. */
export const fetchUser =
  (): AppThunk =>
  async (dispatch, _getState, { client }) => {
    try {
      const { data } = await client.query({ query: ME });

      client.subscribe({ query: USER_SUBSCRIPTION }).subscribe({
        next: ({ data: event }) => {
          const node = event?.user?.node;
          if (!node) return;
          dispatch(setUser(node));
          roleLoads[node.role ?? '']?.onPush.forEach((load) => dispatch(load()));
        },
        error: (error: unknown) => console.error(error),
      });

      const me = data!.me;
      roleLoads[me.role ?? '']?.onLoad.forEach((load) => dispatch(load()));
      dispatch(setUser(me));
    } catch (error) {
      console.error(error);
    }
  };

/** Sends profile changes; the changed record comes back through the user subscription. */
export const updateUser =
  (changes: UserChanges): AppThunk =>
  async (_dispatch, _getState, { client }) => {
    try {
      await mutate(client, UPDATE_USER, { data: changes }, (data) => data.updateUser);
      showToast('Profile Updated!');
    } catch (error) {
      console.error(error);
      showToast('User Update Failed, plase try again!');
    }
  };
