import { fetchFavouriteProducts } from '@/store/favouriteProducts/thunks';
import { fetchSizes } from '@/store/sizes/thunks';
import { fetchTrendingSearches } from '@/store/search/thunks';
import { fetchCategories } from '@/store/subCategories/thunks';
import type { AppThunk } from '@/store/types';
import { fetchUser } from '@/store/user/thunks';

// Keyed by the store's client: one run of the app, or one store of a test.
const started = new WeakSet<object>();

/**
 * The signed-in user's background loads that every screen relies on (the user record with its
 * live updates, favourites, categories, sizes, trending searches), sent once per run by whichever
 * comes first: the start-up with a valid token, or Home being shown after sign-in. A screen
 * opened by its address therefore shows the user's data as Home would.
 */
export const startUpLoads =
  (): AppThunk<void> =>
  (dispatch, _getState, { client }) => {
    if (started.has(client)) return;
    started.add(client);
    void dispatch(fetchCategories());
    void dispatch(fetchTrendingSearches());
    void dispatch(fetchSizes());
    void dispatch(fetchFavouriteProducts());
    void dispatch(fetchUser());
  };
