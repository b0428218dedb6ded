/*
 * Checks `createReducer` on small hand-made reducers, then the real store from `createStore`. Both
 * parts rest on object identity: an action that no handler matches must give back the very same
 * object, not an equal copy.
 */
import { setSearchInfoShown } from './config/actions';
import { createStore } from './createStore';
import type { StoreExtra } from './types';
import { createReducer } from './utils';

/**
 * An empty object can pass as the client because these tests dispatch plain actions only, no thunk
 * that would send a query.
 */
const newStore = () => createStore({ client: {} as StoreExtra['client'] });

describe('createReducer', () => {
  it('starts from its initial value and hands handlers only the payload', () => {
    const seen: unknown[] = [];
    const reducer = createReducer(
      { count: 0 },
      {
        SIGNAL: (state, payload) => (seen.push(payload), { count: state.count + 1 }),
        ADD: (state, payload: { by: number }) => (
          seen.push(payload),
          { count: state.count + payload.by }
        ),
      },
    );

    const initial = reducer(undefined, { type: '@@init' });
    const afterSignal = reducer(initial, { type: 'SIGNAL' });
    // The count goes from 1 to 6 by adding 5. `extra` sits beside the payload, so the handler must
    // not receive it.
    const afterAdd = reducer(afterSignal, { type: 'ADD', payload: { by: 5 }, extra: 'dropped' });

    expect([initial, afterSignal, afterAdd]).toEqual([{ count: 0 }, { count: 1 }, { count: 6 }]);
    expect(seen).toEqual([undefined, { by: 5 }]);
  });

  it('returns the very same value for types it does not know, inherited names included', () => {
    const state = { count: 3 };
    const reducer = createReducer(state, { ADD: (s) => ({ count: s.count + 1 }) });
    expect(reducer(state, { type: 'OTHER' })).toBe(state);
    // Plain objects inherit `toString` from their prototype, so a bare lookup by action type would
    // find a function and run it as a handler.
    expect(reducer(state, { type: 'toString' })).toBe(state);
  });
});

describe('the store', () => {
  it('leaves every slice identical for an action no slice knows', () => {
    const store = newStore();
    const before = store.getState();
    store.dispatch({ type: 'NOBODY_KNOWS_THIS', payload: { x: 1 } });
    const after = store.getState();
    for (const slice of Object.keys(before) as (keyof typeof before)[]) {
      expect(after[slice]).toBe(before[slice]);
    }
  });

  it.each([
    [false, false],
    [true, true],
  ])('sets searchInfoShown to %s on a fresh store', (shown, expected) => {
    const store = newStore();
    const { config: before } = store.getState();
    store.dispatch(setSearchInfoShown(shown));
    expect(store.getState().config).toEqual({ ...before, searchInfoShown: expected });
    expect(store.getState().config).not.toBe(before);
  });
});
