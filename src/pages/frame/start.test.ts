type Start = typeof import('@/pages/frame/start');
type HandOver = typeof import('@/pages/frame/handOver');
type FirstPaint = typeof import('@/pages/frame/firstPaint');

/**
 * A fresh start of the web build: the consent stored or not, the page's storage and document
 * stood in for, and the start's modules loaded anew.
 */
function startOnWeb(consent: boolean) {
  const document = new EventTarget();
  Object.assign(globalThis, {
    document,
    localStorage: {
      // One key is answered, and only with the consent given; other keys read as missing, as in
      // empty storage.
      getItem: (key: string) => (consent && key === 'check_state' ? 'hasClick' : null),
    },
  });
  let modules: { start: Start; handOver: HandOver; firstPaint: FirstPaint } | undefined;
  // a fresh page load: the start reads the consent and the platform once, as it is loaded
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    const { Platform: loadedPlatform } = require('react-native') as typeof import('react-native');
    // Set before the requires below: `start` works out from the platform, while it loads, whether
    // the shell comes first. The patched `Platform` is the isolated registry's own, the one those
    // modules get.
    Object.defineProperty(loadedPlatform, 'OS', { get: () => 'web', configurable: true });
    modules = {
      start: require('@/pages/frame/start'),
      handOver: require('@/pages/frame/handOver'),
      firstPaint: require('@/pages/frame/firstPaint'),
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  const touch = (type: 'pointerdown' | 'pointerup') => document.dispatchEvent(new Event(type));
  return { ...modules!, touch };
}

const state = (start: Start) => start.startState();

/** Lets the stack's code arrive, and whatever it set going. */
async function settle() {
  // One turn could be too few: the code's import, the promise steps after it and the zero timeout
  // that follows a touch come one after another.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('the start on web', () => {
  it('without a stored consent starts on the stack, its own start-up page', async () => {
    const { start } = startOnWeb(false);
    expect(state(start)).toEqual({ stage: 'stack' });
  });

  it('with the consent stored draws the shell, and hands over to the stack on the tab shown once the courses are drawn', async () => {
    const { start, firstPaint } = startOnWeb(true);
    expect(state(start)).toEqual({ stage: 'shell' });
    // Tab 2 travels as `{ tab: 2 }`; tab 0 would leave `params` undefined, as in the next test.
    start.noteShellTab(2);
    firstPaint.markCoursesDrawn();
    await settle();
    expect(state(start)).toEqual({
      stage: 'stack',
      routes: [{ name: 'app', params: { tab: 2 } }],
      opening: undefined,
    });
  });

  it('opens the first page asked for before the stack is up, once, through the stack', async () => {
    const { start } = startOnWeb(true);
    start.openFromFrame({ name: 'VideoShow', params: { url: 'u', title: 't', vId: '1' } });
    // Dropped: the first ask is already held in the state. That ask also fetched the stack's code,
    // so nothing here marks the courses drawn.
    start.openFromFrame({ name: 'CursePageDetail', params: { id: 7 } });
    await settle();
    const handed = state(start);
    expect(handed).toEqual({
      stage: 'stack',
      routes: [{ name: 'app', params: undefined }],
      opening: { name: 'VideoShow', params: { url: 'u', title: 't', vId: '1' } },
    });
    const opened: string[] = [];
    // `stackReady` clears `opening` from the state before it opens the page, so the page cannot be
    // opened a second time.
    start.stackReady({ open: ({ name }) => opened.push(name), shownRoute: () => 'app' });
    // asked again once up, it goes straight to the stack
    start.openFromFrame({ name: 'ContactPage' });
    expect(opened).toEqual(['VideoShow', 'ContactPage']);
    expect(state(start)).toEqual({
      stage: 'stack',
      routes: [{ name: 'app', params: undefined }],
    });
  });

  it('a new stack asked for by the shell is where the stack starts', async () => {
    const { start } = startOnWeb(true);
    start.resetFromShell([{ name: 'app' }, { name: 'LoginPage', params: { tab: 3 } }]);
    await settle();
    expect(state(start)).toEqual({
      stage: 'stack',
      routes: [{ name: 'app' }, { name: 'LoginPage', params: { tab: 3 } }],
    });
  });

  it('never hands over in the middle of a touch: it waits for the touch to end', async () => {
    const { start, firstPaint, touch } = startOnWeb(true);
    touch('pointerdown');
    firstPaint.markCoursesDrawn();
    await settle();
    // The stack's code has come by now, but one pointer is still down, so the hand-over was put
    // aside for the touch's end.
    expect(state(start).stage).toBe('shell');
    touch('pointerup');
    await settle();
    expect(state(start).stage).toBe('stack');
  });

  it('what a page of the shell shows is handed to the one the stack builds, once', async () => {
    const { start, firstPaint, handOver } = startOnWeb(true);
    let shown = { courses: 1 };
    // What is kept is a function, called at the hand-over, so the later value with 12 courses is
    // handed on and not the first one.
    const stop = handOver.keepAcrossHandOver('home', () => shown);
    shown = { courses: 12 };
    firstPaint.markCoursesDrawn();
    await settle();
    stop();
    expect(state(start).stage).toBe('stack');
    expect(handOver.takeHandedOver('home')).toEqual({ courses: 12 });
    expect(handOver.takeHandedOver('home')).toBeUndefined();
  });
});
