import { onReachableAgain } from '@/api/connection';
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
  (dispatch, getState, { client }) => {
    if (started.has(client)) return;
    started.add(client);
    // Sent while the backend was out of reach (an offline start), those that failed go again
    // when it answers.
    onReachableAgain(() => {
      const state = getState();
      if (state.subCategories.error) void dispatch(fetchCategories());
      if (state.search.trendingSearches.length === 0) void dispatch(fetchTrendingSearches());
      if (state.sizes.data.length === 0) void dispatch(fetchSizes());
      if (state.favouriteProducts.error) void dispatch(fetchFavouriteProducts());
      if (!state.user.userInfo.id) void dispatch(fetchUser());
    });
    void dispatch(fetchCategories());
    void dispatch(fetchTrendingSearches());
    void dispatch(fetchSizes());
    void dispatch(fetchFavouriteProducts());
    void dispatch(fetchUser());
  };
