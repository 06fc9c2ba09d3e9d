/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import Main from '@/main';
import { expectEveryControlReachable } from '@/pages/testing/reachable';
import { drawIn } from '@/style/testing/scheme';
import { darkColors, lightColors } from '@/style/tokens';
import { serviceUrl } from '@/util/settings';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';

// The tab pages load from the service; here only the shell around them matters.
jest.mock('@/pages/Home/HomePage', () => {
  // Required inside the factory because jest lifts the mock above the imports, where the file's
  // own imports cannot be used.
  const { Text } = require('react-native');
  return { HomePage: () => <Text>home page</Text> };
});

/** Starts the app and gives back what the start-up page read as the stored consent. */
async function startApp(): Promise<unknown[]> {
  // The spy must be in place before the render, or reads made while mounting would be missed. It
  // still calls the real helper.
  const read = jest.spyOn(SharedPreferencesHelper, 'get');
  await render(<Main />);
  // let the start-up page's preference read finish and its navigation settle
  let reads: PromiseSettledResult<unknown>[] = [];
  await act(async () => {
    // `allSettled` rather than `all`: one case makes the store reject, and that must not throw
    // here before the page has been checked.
    reads = await Promise.allSettled(read.mock.results.map((r) => r.value));
  });
  // Calls and results are recorded in the same order, so the index of a result finds the key it
  // was read with; reads of other preferences are dropped.
  const consentReads = reads.filter((_, index) => read.mock.calls[index][0] === 'check_state');
  // Restored on every start, because one case starts the app twice and the second start must not
  // count the reads of the first.
  read.mockRestore();
  // A rejected read is returned as its whole settled result, so a failed read cannot be taken for
  // a missing value, which comes back as `undefined`.
  return consentReads.map((result) => (result.status === 'fulfilled' ? result.value : result));
}

/**
 * Functions, not values: each call queries the tree as it is then, and gives null instead of
 * throwing when nothing is there.
 */
const consentRow = () => screen.queryByRole('checkbox');
const tabShell = () => screen.queryByText('home page');

// A consent ticked in one case would otherwise still be stored in the next and open the tab shell
// at once.
beforeEach(() => {
  memoryAsyncStorage.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('start-up consent', () => {
  // The second value shows that the stored text need not be `hasClick`, the one the page itself
  // writes.
  it.each([['hasClick'], ['x']])(
    'a stored consent %p opens the tab shell without a tap',
    async (stored) => {
      memoryAsyncStorage.reset({ check_state: stored });
      await startApp();
      expect(tabShell()).not.toBeNull();
      expect(consentRow()).toBeNull();
    },
  );

  it.each<[string, Record<string, string>, string | undefined]>([
    ['an empty stored text', { check_state: '' }, ''],
    ['no stored value', {}, undefined],
  ])('with %s the consent row stays', async (_case, stored, read) => {
    memoryAsyncStorage.reset(stored);
    // The list has one entry for each read of the key, so this also holds that the page read the
    // consent exactly once.
    expect(await startApp()).toEqual([read]);
    expect(consentRow()).not.toBeNull();
    expect(screen.getByText('已同意')).toBeTruthy();
    expect(tabShell()).toBeNull();
  });

  it('the consent box and the agreement links have a role, a name and a 44 × 44 target', async () => {
    memoryAsyncStorage.reset({});
    await startApp();
    expectEveryControlReachable();
  });

  it('ticking the box stores "hasClick" and shows the tab shell; the next start skips the row', async () => {
    await startApp();
    expect(consentRow()).not.toBeNull();

    await fireEvent.press(screen.getByRole('checkbox'));
    expect(tabShell()).not.toBeNull();
    expect(consentRow()).toBeNull();
    await expect(SharedPreferencesHelper.get('check_state')).resolves.toBe('hasClick');

    // Only the tree is dropped; the store is not reset, so the second start reads the `hasClick`
    // written by the tick.
    await screen.unmount();
    await startApp();
    expect(tabShell()).not.toBeNull();
    expect(consentRow()).toBeNull();
  });

  it('an unreadable preference store leaves the consent row, and ticking still leads on', async () => {
    // Only the next read is rejected; reads after it work again.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('store unavailable'));
    await startApp();
    expect(consentRow()).not.toBeNull();

    await fireEvent.press(screen.getByRole('checkbox'));
    expect(tabShell()).not.toBeNull();
  });

  it('a failing consent write does not keep the user on the start-up page', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await startApp();
    // The async `act` lets the rejected write settle before the shell is looked for, so a late
    // reaction to the failure would show.
    await act(async () => {
      await fireEvent.press(screen.getByRole('checkbox'));
    });
    expect(tabShell()).not.toBeNull();
  });
});

describe('agreement links on the start-up page', () => {
  it.each([
    ['已同意', '协议', '/index/login/notice.html'],
    ['Velmora用户协议、', '协议', '/index/login/notice.html'],
    ['隐私协议', '隐私协议', '/api/about/secret'],
  ])(
    '%p opens the page titled %p, and closing it returns to the unticked row',
    async (text, title, path) => {
      await startApp();
      await fireEvent.press(screen.getByText(text));

      // the web page's code loads when it is first opened
      expect(await screen.findByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByTestId('webview').props.source).toEqual({ uri: serviceUrl(path) });

      await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      expect(screen.queryByTestId('webview')).toBeNull();
      // Reading an agreement is not agreeing to it: after the page is closed the box is still
      // unticked and nothing has been stored.
      expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({ checked: false });
      await expect(SharedPreferencesHelper.get('check_state')).resolves.toBeUndefined();
    },
  );
});

describe('the consent line over the start-up picture', () => {
  /** The nearest fill behind the consent box. */
  function groundOfConsent(): unknown {
    // Starts at the parent, so a fill of the box's own is not taken for its ground.
    for (let node = screen.getByRole('checkbox').parent; node; node = node.parent) {
      const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
      // Host elements have a string type. Components that merely receive a `style` prop are passed
      // over, as they may not draw it.
      if (typeof node.type === 'string' && fill) return fill;
    }
    // Reached when nothing up to the root has a fill; `undefined` then fails the comparison with
    // the expected colour.
    return undefined;
  }

  it.each([
    // the light picture is the line's ground, as the page was drawn
    ['light', lightColors.page],
    // the line stands on a card of the dark scheme, so its light text reads
    ['dark', darkColors.surface],
  ] as const)('in the %s scheme it is drawn on %p', async (scheme, ground) => {
    // Set before the app starts, so the first render already uses the scheme under test.
    drawIn(scheme);
    await startApp();
    expect(groundOfConsent()).toBe(ground);
  });
});
