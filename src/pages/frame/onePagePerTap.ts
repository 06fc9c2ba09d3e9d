import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

// what a control does to open a page
const opening: ReadonlySet<string> = new Set(['PUSH', 'NAVIGATE', 'REPLACE']);

/**
 * One page per tap: a screen that asks to open a page while it is no longer the one on top (a
 * second tap made before the page its first tap opened is up) is not heard. The frame's own
 * calls, made from outside any screen, always are.
 */
export function onePagePerTap<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const top = state.routes[state.index];
      if (opening.has(action.type) && action.source !== undefined && action.source !== top?.key)
        return state;
      return original.getStateForAction(state, action, options);
    },
  };
}
