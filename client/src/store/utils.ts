import type { UnknownAction } from 'redux';

/** A handler receives the slice and only the action's payload (nothing for signal actions). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- payload shapes differ per type
export type Handler<S> = (state: S, payload?: any) => S;

export type HandlerTable<S> = Record<string, Handler<S>>;

export function createReducer<S>(initialState: S, handlers: HandlerTable<S>) {
  return function reducer(state: S = initialState, action: UnknownAction): S {
    const handler = Object.prototype.hasOwnProperty.call(handlers, action.type)
      ? handlers[action.type]
      : undefined;
    return handler ? handler(state, (action as { payload?: unknown }).payload) : state;
  };
}
