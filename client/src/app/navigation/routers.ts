import type {
  NavigationAction,
  NavigationState,
  PartialState,
  Router,
} from '@react-navigation/native';

import { stackRoutes, type TabName } from './routes';

type Params = Record<string, unknown> | undefined;
type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRouter = Router<NavigationState, NavigationAction>;
/** The shape React Navigation asks of a router override, for any state and action type. */
type RouterOverride = <State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
) => Partial<Router<State, Action>>;
/** Our overrides are written against the loose state; each navigator's own types are narrower. */
const override = (build: (original: AnyRouter) => Partial<AnyRouter>) =>
  build as unknown as RouterOverride;
type Navigate = { type: 'NAVIGATE'; payload: { name: string; params?: Params } };

let keyCounter = 0;
const newKey = (name: string) => `${name}-${Date.now().toString(36)}${(keyCounter++).toString(36)}`;

const isNavigate = (action: NavigationAction): action is NavigationAction & Navigate =>
  action.type === 'NAVIGATE' && typeof (action.payload as { name?: unknown })?.name === 'string';

/**
 * Navigating to a route of a stack returns to the first screen of that name, counted from the
 * bottom, merging the given parameters into its own; only when the stack holds none is a new
 * screen pushed.
 */
export function navigateInStack<S extends AnyState>(state: S, name: string, params: Params): S {
  const at = state.routes.findIndex((route) => route.name === name);
  if (at >= 0) {
    const target = state.routes[at];
    const merged =
      params === undefined
        ? target
        : { ...target, params: { ...(target.params as Params), ...params } };
    return { ...state, index: at, routes: [...state.routes.slice(0, at), merged] };
  }
  const pushed = { key: newKey(name), name, params };
  return { ...state, index: state.routes.length, routes: [...state.routes, pushed] };
}

/**
 * Router of each tab's stack. `aliases` names a route under which this stack registers a screen
 * that other stacks push by another name.
 */
export const stackRouter = (aliases: Record<string, string> = {}) =>
  override((original) => ({
    getStateForAction(state, action, options) {
      if (isNavigate(action) && state.routeNames.includes(action.payload.name)) {
        return navigateInStack(state, action.payload.name, action.payload.params);
      }
      const payload = action.payload as { name?: string } | undefined;
      if (action.type === 'PUSH' && payload?.name && !state.routeNames.includes(payload.name)) {
        const alias = aliases[payload.name];
        if (alias && state.routeNames.includes(alias)) {
          const aliased = { ...action, payload: { ...payload, name: alias } } as NavigationAction;
          return original.getStateForAction(state, aliased, options);
        }
      }
      return original.getStateForAction(state, action, options);
    },
  }));

/**
 * Router of the bottom tabs: a route name that is not a tab's is looked up in the tabs' stacks,
 * the focused one first, and the first tab whose stack has it is selected with the route applied
 * inside its stack, even when that stack has never been shown.
 */
export const tabRouter = override((original) => ({
  getStateForAction(state, action, options) {
    if (!isNavigate(action) || state.routeNames.includes(action.payload.name)) {
      return original.getStateForAction(state, action, options);
    }
    const { name, params } = action.payload;
    const focused = state.routes[state.index];
    const target = [focused, ...state.routes.filter((route) => route !== focused)].find((route) =>
      stackRoutes[route.name as TabName]?.includes(name),
    );
    if (!target) return null;

    const stack = (target.state as AnyState | undefined) ?? {
      index: 0,
      routes: [{ key: newKey(target.name), name: target.name }],
    };
    const next = original.getStateForRouteFocus(state, target.key);
    return {
      ...next,
      routes: next.routes.map((route) =>
        route.key === target.key
          ? { ...route, state: navigateInStack(stack, name, params) }
          : route,
      ),
    } as NavigationState;
  },
}));

/** Router of the top switch: it shows exactly one of its routes and keeps no history. */
export const switchRouter = override((original) => ({
  getStateForAction(state, action, options) {
    if (isNavigate(action) && state.routeNames.includes(action.payload.name)) {
      const { name, params } = action.payload;
      const current = state.routes[state.index];
      if (current.name === name) {
        if (params === undefined) return state;
        return {
          ...state,
          routes: [{ ...current, params: { ...(current.params as Params), ...params } }],
          index: 0,
        };
      }
      return {
        ...state,
        index: 0,
        routes: [{ key: newKey(name), name, params }],
      } as NavigationState;
    }
    if (action.type === 'GO_BACK' || action.type === 'POP' || action.type === 'POP_TO_TOP') {
      return null;
    }
    return original.getStateForAction(state, action, options);
  },
}));
