import type { NavigationState } from '@react-navigation/native';

import type { AppNavigation } from '@/pages/frame/routes';

import { firstShell, followStack, pendingNavigation, type ShellRoute } from './shellOverStack';

const stack = (...routes: [name: string, key: string][]) =>
  ({
    index: routes.length - 1,
    routes: routes.map(([name, key]) => ({ name, key })),
  }) as unknown as NavigationState;

function recordingNavigation() {
  const calls: unknown[][] = [];
  const record =
    (method: string) =>
    (...args: unknown[]) =>
      calls.push([method, ...args]);
  const navigation = {
    navigate: record('navigate'),
    push: record('push'),
    replace: record('replace'),
    reset: record('reset'),
    goBack: record('goBack'),
    canGoBack: () => true,
  } as unknown as AppNavigation;
  return { navigation, calls };
}

describe('the tab shell drawn before the stack', () => {
  const drawnFirst: ShellRoute = { key: firstShell, onTop: true };

  it('stays the same shell when the stack comes with its `app` route, and while pages go on top', () => {
    const arrived = followStack(drawnFirst, stack(['app', 'app-1']));
    expect(arrived).toMatchObject({ key: firstShell, onTop: true });
    const covered = followStack(arrived, stack(['app', 'app-1'], ['CursePageDetail', 'detail-1']));
    expect(covered).toMatchObject({ key: firstShell, onTop: false });
    expect(followStack(covered, stack(['app', 'app-1']))).toMatchObject({
      key: firstShell,
      onTop: true,
    });
  });

  it('is built anew for a new `app` route (after login or logout), and goes with the route', () => {
    const arrived = followStack(drawnFirst, stack(['app', 'app-1']));
    const afterLogin = followStack(arrived, stack(['app', 'app-2']));
    expect(afterLogin).toMatchObject({ key: 'app-2', onTop: true });
    expect(followStack(afterLogin, stack(['LoadingPage', 'start-1']))).toMatchObject({
      key: undefined,
      onTop: false,
    });
  });

  it('is not drawn for a stack that starts elsewhere, until the stack has an `app` route', () => {
    const none: ShellRoute = { key: undefined, onTop: false };
    const start = followStack(none, stack(['LoadingPage', 'start-1']));
    expect(start.key).toBeUndefined();
    expect(followStack(start, stack(['app', 'app-1']))).toMatchObject({
      key: 'app-1',
      onTop: true,
    });
  });

  it('gives back the same state when nothing it shows has changed', () => {
    const arrived = followStack(drawnFirst, stack(['app', 'app-1']));
    expect(followStack(arrived, stack(['app', 'app-1']))).toBe(arrived);
  });
});

describe('navigation asked for before the stack is in', () => {
  it("is kept in order, asks for the stack's code, and is made once the stack is in", () => {
    const wanted = jest.fn();
    const pending = pendingNavigation(wanted);
    pending.navigation.push('CursePageDetail', { id: 3 });
    pending.navigation.push('ContactPage');
    expect(wanted).toHaveBeenCalled();
    expect(pending.navigation.canGoBack()).toBe(false);

    const stackNavigation = recordingNavigation();
    pending.attach(stackNavigation.navigation);
    expect(stackNavigation.calls).toEqual([
      ['push', 'CursePageDetail', { id: 3 }],
      ['push', 'ContactPage'],
    ]);
    pending.navigation.reset({ index: 0, routes: [{ name: 'app' }] });
    expect(stackNavigation.calls.at(-1)).toEqual([
      'reset',
      { index: 0, routes: [{ name: 'app' }] },
    ]);
    expect(pending.navigation.canGoBack()).toBe(true);
  });
});
