import { setCarousels } from '@/store/carousels/actions';
import { setCart } from '@/store/cart/actions';
import type { AppStore } from '@/store/createStore';
import { setForYou } from '@/store/forYou/actions';
import { setAllOrders, setOrders } from '@/store/orders/actions';
import { setCategories } from '@/store/subCategories/actions';
import type { RootState } from '@/store/types';
import { setWeeklyDeals } from '@/store/weeklyDeals/actions';

/**
 * What the app keeps on the device between runs besides the token: the last Home feed (banners,
 * categories, weekly deals, the first page "for you"), the cart and the orders seen. At the next
 * start they are shown at once, marked as saved earlier, until fresh answers replace them; an
 * offline start then shows what was last seen. Kept for one sign-in only: another token finds
 * nothing of the last one's.
 */
export const SAVED_KEY = 'savedState';

// The storage library comes in a chunk of its own: a signed-out start needs none of it.
let storageLoad: Promise<typeof import('./deviceStorage').default> | undefined;
const storage = () =>
  (storageLoad ??= import('./deviceStorage').then(
    (module) => module.default,
    (error: unknown) => {
      storageLoad = undefined;
      throw error;
    },
  ));

/** The orders kept: the newest, as many as a phone shows in a few screens. */
const ORDERS_KEPT = 50;
/** Writes wait this long after the last change, so that a burst of answers is one write. */
const WRITE_PAUSE_MS = 1000;

const pick = (state: RootState) => ({
  carousels: state.carousels.carousels,
  subCategories: state.subCategories.categories,
  weeklyDeals: state.weeklyDeals.products,
  forYou: state.forYou.products.slice(0, 20),
  cart: state.cart.loaded ? state.cart.products : null,
  orders: state.orders.all.slice(0, ORDERS_KEPT),
});

type Saved = ReturnType<typeof pick>;
export type SavedPart = 'feed' | 'cart' | 'orders';

/** The slices' lists as restored; a part is "saved earlier" while its slice still holds them. */
const restored: Partial<Record<SavedPart, unknown[]>> = {};

const heldOf: Record<SavedPart, (state: RootState) => unknown[]> = {
  feed: (state) => [
    state.carousels.carousels,
    state.subCategories.categories,
    state.weeklyDeals.products,
  ],
  cart: (state) => [state.cart.products],
  orders: (state) => [state.orders.all],
};

/** Whether `part` of `state` still shows what an earlier run saved, not a fresh answer yet. */
export function savedEarlier(state: RootState, part: SavedPart): boolean {
  const then = restored[part];
  if (!then) return false;
  const now = heldOf[part](state);
  return now.some((value, index) => value === then[index]);
}

/** A short fingerprint of the token: saved state is another sign-in's when it differs. */
export function ownerOf(token: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < token.length; index += 1) {
    hash ^= token.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/** Puts what the last run of this sign-in saved into the store; nothing when there is none. */
export async function restoreSaved(store: AppStore, owner: string): Promise<void> {
  type Stored = { owner?: string; state?: Partial<Saved> };
  let saved: Stored | null = null;
  try {
    const text = await (await storage()).getItem(SAVED_KEY);
    saved = text ? (JSON.parse(text) as Stored) : null;
  } catch (error) {
    console.warn(error);
    return;
  }
  if (!saved?.state || saved.owner !== owner) return;
  const { carousels, subCategories, weeklyDeals, forYou, cart, orders } = saved.state;
  // Only what no answer brought meanwhile.
  const state = store.getState();
  if (carousels?.length && state.carousels.carousels.length === 0)
    store.dispatch(setCarousels(carousels));
  if (subCategories?.length && state.subCategories.categories.length === 0)
    store.dispatch(setCategories(subCategories));
  if (weeklyDeals?.length && state.weeklyDeals.products.length === 0)
    store.dispatch(setWeeklyDeals(weeklyDeals));
  if (forYou?.length && state.forYou.products.length === 0) store.dispatch(setForYou(forYou));
  if (cart && !state.cart.loaded) store.dispatch(setCart(cart));
  if (orders?.length && state.orders.all.length === 0) {
    store.dispatch(setAllOrders(orders));
    store.dispatch(setOrders(orders));
  }
  const after = store.getState();
  for (const part of Object.keys(heldOf) as SavedPart[]) restored[part] = heldOf[part](after);
}

/**
 * Saves those parts of the store whenever they change, for the next run of the sign-in whose
 * token `readToken` gives at the time. Without one (signed out) nothing is kept.
 */
export function keepSaved(store: AppStore, readToken: () => Promise<string | null>): () => void {
  let last = pick(store.getState());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const write = async () => {
    timer = undefined;
    const token = await readToken();
    // Signed out (the slices were just emptied): what was kept goes too.
    if (!token) {
      await (await storage()).removeItem(SAVED_KEY);
      return;
    }
    await (
      await storage()
    ).setItem(SAVED_KEY, JSON.stringify({ owner: ownerOf(token), state: last }));
  };
  const unsubscribe = store.subscribe(() => {
    const next = pick(store.getState());
    const changed = (Object.keys(next) as (keyof Saved)[]).some((key) =>
      key === 'forYou'
        ? next.forYou.length !== last.forYou.length ||
          next.forYou.some((product, index) => product !== last.forYou[index])
        : next[key] !== last[key],
    );
    if (!changed) return;
    last = next;
    clearTimeout(timer);
    timer = setTimeout(() => {
      write().catch((error: unknown) => console.warn(error));
    }, WRITE_PAUSE_MS);
  });
  return () => {
    unsubscribe();
    clearTimeout(timer);
  };
}

/** Forgets what was saved (a sign-out, or another user signing in on this device). */
export async function forgetSaved(): Promise<void> {
  for (const part of Object.keys(restored) as SavedPart[]) delete restored[part];
  await (await storage()).removeItem(SAVED_KEY);
}
