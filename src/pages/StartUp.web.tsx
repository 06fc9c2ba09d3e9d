import type { NavigationState } from '@react-navigation/native';
import {
  type ComponentType,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '@/httpservice/debugLog';
import { AppNavigationProvider, AppRouteProvider } from '@/pages/appNavigation';
import { LoadingPage } from '@/pages/LoadingPage';
import { firstCoursesDrawn } from '@/pages/firstPaint';
import {
  consentStored,
  firstScreen,
  loadedShell,
  loadNavigator,
  loadShell,
} from '@/pages/firstScreen.web';
import type { ScreenOptions } from '@/pages/screenTitle';
import {
  firstShell,
  followStack,
  pendingNavigation,
  type ShellRoute,
} from '@/pages/shellOverStack';

type Shell = typeof import('@/pages/shell');
type Navigator = typeof import('@/pages/AppNavigator');

/** The first screen's loads began as the entry did (`firstScreen`); nothing more to start. */
export function startUpLoads(): void {}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
/** Resolves once the first course cards are drawn and painted, or a while after the start. */
async function firstScreenDrawn(): Promise<void> {
  await firstCoursesDrawn();
  await nextFrame();
}

/**
 * The web build's start: the first screen (the tab shell with the consent stored, the start-up
 * page without) is drawn before the stack's code is in. The shell then stays where it is, over
 * the stack: the stack's `app` route only marks its place, and the shell shows while that route
 * is the top screen; a new `app` route (after login or logout) builds a new shell.
 */
export function StartUp() {
  const [shell, setShell] = useState<Shell | undefined>(loadedShell);
  const [navigator, setNavigator] = useState<Navigator>();
  const [stackReady, setStackReady] = useState(false);
  const [shellRoute, setShellRoute] = useState<ShellRoute>(() => ({
    key: firstScreen === 'app' ? firstShell : undefined,
    onTop: firstScreen === 'app',
  }));

  const wantNavigator = useCallback(() => {
    loadNavigator().then(
      (module) => setNavigator(() => module),
      (error: unknown) => devLog(`stack: ${String(error)}`),
    );
  }, []);
  const pending = useMemo(() => pendingNavigation(wantNavigator), [wantNavigator]);
  // the `app` route only marks the shell's place (the shell is drawn over the stack), and carries
  // the shell's options (its browser-tab title)
  const ShellPlace = useMemo(
    () =>
      function ShellPlace(props: object) {
        const { navigation } = props as { navigation: ScreenOptions };
        useLayoutEffect(
          () => pending.attachRouteOptions((options) => navigation.setOptions(options)),
          [navigation],
        );
        return null;
      },
    [pending],
  );

  useEffect(() => {
    if (firstScreen !== 'app') {
      wantNavigator();
      return;
    }
    let live = true;
    loadShell().then(
      (module) => {
        if (!live) return;
        setShell(() => module);
        firstScreenDrawn().then(wantNavigator, wantNavigator);
      },
      (error: unknown) => {
        devLog(`shell: ${String(error)}`);
        wantNavigator();
      },
    );
    return () => {
      live = false;
    };
  }, [wantNavigator]);

  // a shell the stack asks for later (after consent, login or logout) needs the shell's code too
  useEffect(() => {
    if (shellRoute.key === undefined || shell) return;
    let live = true;
    loadShell().then(
      (module) => live && setShell(() => module),
      (error: unknown) => devLog(`shell: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [shellRoute.key, shell]);

  const stackRef = useRef<import('@/pages/AppNavigator').RootNavigation>(null);
  const onReady = useCallback(() => {
    if (navigator && stackRef.current)
      pending.attach(navigator.rootStackNavigation(stackRef.current));
    setStackReady(true);
    setShellRoute((current) => followStack(current, stackRef.current?.getRootState()));
  }, [navigator, pending]);
  const onStateChange = useCallback((state: NavigationState | undefined) => {
    setShellRoute((current) => followStack(current, state));
  }, []);

  const Shell = shell?.App as ComponentType | undefined;
  return (
    <View style={styles.root}>
      {navigator ? (
        <navigator.AppNavigator
          appScreen={ShellPlace}
          consentStored={consentStored}
          navigationRef={stackRef}
          onReady={onReady}
          onStateChange={onStateChange}
        />
      ) : null}
      {firstScreen === 'LoadingPage' && !stackReady ? (
        <View style={StyleSheet.absoluteFill}>
          <LoadingPage navigation={pending.navigation as never} route={undefined as never} />
        </View>
      ) : null}
      {Shell && shellRoute.key !== undefined ? (
        <View style={[StyleSheet.absoluteFill, !shellRoute.onTop && styles.hidden]}>
          <AppNavigationProvider value={pending.navigation}>
            {/* the shell reads its route (the tab it starts on) as a screen of the stack would */}
            <AppRouteProvider value={shellRoute.route}>
              <Shell key={shellRoute.key} />
            </AppRouteProvider>
          </AppNavigationProvider>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
});
