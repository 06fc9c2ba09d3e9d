import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAppNavigation } from '@/pages/frame/appNavigation';
import { closePage, type RootStackParamList } from '@/pages/frame/routes';

import type * as CartModule from '../CurseCartPage';

/** What the cart under test waits and reads the clock with, and the state it last drew. */
export const cartUnderTest: {
  /** How long the page waits for the school to list a paid course. */
  confirmWithinMs: number;
  /** How far the cart's clock is ahead of the machine's. */
  clockAhead: number;
  state?: CartModule.CursePageDetailState;
} = { confirmWithinMs: 400, clockAhead: 0 };

/**
 * The cart module with its page drawn as the app draws it, on the timings of `cartUnderTest`,
 * keeping its state where the test can read it. Given the real module, for a `jest.mock` factory.
 */
export function cartModuleUnderTest(actual: typeof CartModule): typeof CartModule {
  function CurseCartPage({ route }: NativeStackScreenProps<RootStackParamList, 'CurseCartPage'>) {
    const navigation = useAppNavigation();
    const state = actual.useCartState(route.params.cid, navigation, {
      confirmWithinMs: cartUnderTest.confirmWithinMs,
      now: () => Date.now() + cartUnderTest.clockAhead,
    });
    useEffect(() => {
      cartUnderTest.state = state;
    });
    return <actual.CurseCartView state={state} onBack={() => closePage(navigation)} />;
  }
  return { ...actual, CurseCartPage };
}
