import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { consentStoredNow } from '@/pages/frame/consent';
import { firstCoursesDrawn } from '@/pages/frame/firstPaint';
import { handOver as keepShown } from '@/pages/frame/handOver';
import type { RootStackParamList, RouteName } from '@/pages/frame/routes';
import { keptLoad } from '@/util/keptLoad';

/** A page to open over the tab shell, as a screen or the frame asks for it. */
export type FrameRoute = {
  [K in RouteName]: { name: K; params?: RootStackParamList[K] };
}[RouteName];

/**
 * Where the start is. On the phones, and on web without a stored consent, it is the stack from
 * the first frame (on web, once the stack's code is in). On web with the consent stored, the tab
 * shell is drawn alone first (`shell`) while the stack's code loads; the stack then takes over,
 * on the tab the shell shows, and opens the one page asked for meanwhile.
 */
export type StartState =
  | { stage: 'shell'; asked?: Asked }
  | {
      stage: 'stack';
      /** The stack's first routes, bottom first; its own start when absent. */
      routes?: readonly FrameRoute[];
      /** Opened by the stack once it is up. */
      opening?: FrameRoute;
    };

/** What the early shell was asked for: a page over it, or a new stack. */
export type Asked = { open: FrameRoute } | { reset: readonly FrameRoute[] };

/** What the frame needs of the stack once it is up; the stack gives it when ready. */
export type StackHandle = {
  open(route: FrameRoute): void;
  shownRoute(): RouteName | undefined;
};

export type StackCode = typeof import('@/pages/frame/AppNavigator');

/**
 * The stack's code: the navigation library, the start-up page, the pushed screens' loaders. On
 * web it is a chunk of its own; a download that failed is asked for again by the next call.
 */
export const loadStack: () => Promise<StackCode> = keptLoad(
  () => import('@/pages/frame/AppNavigator'),
);

// read once, before the first render: on web the page's storage answers at once
const earlyShell = Platform.OS === 'web' && consentStoredNow();

let state: StartState = earlyShell ? { stage: 'shell' } : { stage: 'stack' };
let stack: StackHandle | undefined;
let shellTabShown = 0;
const listeners = new Set<() => void>();
function setState(next: StartState): void {
  state = next;
  for (const listener of listeners) listener();
}

/** Where the start is now. */
export const startState = (): StartState => state;

/** Where the start is, redrawn as it moves on. */
export function useStartState(): StartState {
  return useSyncExternalStore((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, startState);
}

/** The consent was stored when the app started, so the stack starts on the tab shell. */
export const consentAtStart = earlyShell;

/**
 * Opens a page from the frame rather than from a screen, over whatever is shown: by the stack
 * once it is up; before that, the first page asked for is opened by the stack when it takes over,
 * and later asks are dropped (one page per tap, never a tap replayed).
 */
export function openFromFrame(route: FrameRoute): void {
  if (stack) {
    stack.open(route);
    return;
  }
  ask({ open: route });
}

/** Before the stack is up: the stack starts with `routes` instead of the shell. */
export function resetFromShell(routes: readonly FrameRoute[]): void {
  ask({ reset: routes });
}

function ask(asked: Asked): void {
  if (state.stage !== 'shell' || state.asked) return;
  setState({ ...state, asked });
  handOverSoon();
}

/** The route on top of the stack; the tab shell before the stack is up. */
export function shownRoute(): RouteName | undefined {
  if (stack) return stack.shownRoute();
  return state.stage === 'shell' ? 'app' : undefined;
}

/** The tab the early shell shows; the stack starts on it. */
export function noteShellTab(tab: number): void {
  shellTabShown = tab;
}

/** Called by the stack once it can navigate; opens the page asked for before it was up. */
export function stackReady(handle: StackHandle): () => void {
  stack = handle;
  if (state.stage === 'stack' && state.opening) {
    const { opening } = state;
    setState({ stage: 'stack', routes: state.routes });
    handle.open(opening);
  }
  return () => {
    if (stack === handle) stack = undefined;
  };
}

// A touch under way is not cut short: the stack takes over between touches, after the click
// that ends one has been handled.
let pointersDown = 0;
let afterTouch: (() => void) | undefined;
if (earlyShell && typeof document !== 'undefined') {
  const down = () => pointersDown++;
  const up = () => {
    pointersDown = Math.max(0, pointersDown - 1);
    if (pointersDown === 0 && afterTouch) setTimeout(() => afterTouch?.(), 0);
  };
  document.addEventListener('pointerdown', down, true);
  document.addEventListener('pointerup', up, true);
  document.addEventListener('pointercancel', up, true);
}

// the stack's code has come, or failed to (the stack's own retry view then asks again)
let stackSettled = false;
let wantHandOver = false;

function handOver(): void {
  if (state.stage !== 'shell' || !wantHandOver) return;
  if (pointersDown > 0) {
    afterTouch = handOver;
    return;
  }
  afterTouch = undefined;
  keepShown();
  const { asked } = state;
  const tab = shellTabShown;
  const shell: FrameRoute = { name: 'app', params: tab ? { tab } : undefined };
  if (asked && 'reset' in asked) setState({ stage: 'stack', routes: asked.reset });
  else setState({ stage: 'stack', routes: [shell], opening: asked?.open });
}

function handOverSoon(): void {
  wantHandOver = true;
  if (stackSettled) handOver();
  else fetchStack();
}

// asked for once the first courses are drawn (or a page is wanted before): its modules set
// themselves up as soon as it is in, which would hold back the first courses
let fetching = false;
function fetchStack(): void {
  if (fetching) return;
  fetching = true;
  const settled = () => {
    stackSettled = true;
    handOver();
  };
  loadStack().then((code) => {
    stackCode = code;
    settled();
  }, settled);
}

let stackCode: StackCode | undefined;

/**
 * The stack's code once it has come for the early shell: the stack that takes over is drawn in
 * the same frame the shell leaves, not after a frame of its loader's own.
 */
export const arrivedStack = (): StackCode | undefined => stackCode;

/** Whether the start begins on the early shell (the stack's code then comes later). */
export const startsOnShell = state.stage === 'shell';

// the stack takes over once the first courses are drawn, out of the way of their start
if (startsOnShell) void firstCoursesDrawn().then(handOverSoon);
