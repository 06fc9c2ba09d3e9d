import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { answer, startLocalServer, type LocalServer } from '@/httpservice/testing/localServer';
import { watchRequests } from '@/httpservice/testing/requestsEnded';
import { testService } from '@/httpservice/testing/testService';
import { rootNavigation } from '@/pages/frame/rootNavigation';
import { renderNavigator, stackNames, topRoute } from '@/pages/frame/testing/renderNavigator';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';

import {
  createdPlayers,
  type FakeVideoPlayer,
  playerOpenedBy,
} from '../../../../jest/mocks/expo-video';

// the home tab under the video page asks the servers nothing here
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);
// the frame's own navigation, which an expired session opens the login page on
const navigation = rootNavigation;

let server: LocalServer;
let consoleLog: jest.SpyInstance;

beforeAll(async () => {
  server = await startLocalServer(answer(200, '{"status":100,"message":"已记录"}'));
  testService.base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  createdPlayers.length = 0;
  memoryAsyncStorage.reset();
  await SharedPreferencesHelper.save('appid', 'u7');
});
afterEach(() => consoleLog.mockRestore());

/** Opens the video page over the app's tab shell, as a tap on a lesson does; gives its player. */
async function openVideo(vId = '12', more: { hash?: string } = {}): Promise<FakeVideoPlayer> {
  await renderNavigator();
  return playerOpenedBy(() =>
    act(async () => {
      navigation.navigate('VideoShow', {
        url: 'https://v.example/12.mp4',
        title: '拼音与四个声调',
        vId,
        ...more,
      });
    }),
  );
}

// Reports go out without being awaited: wait until every request has reached the server and ended.
let requests: ReturnType<typeof watchRequests>;
beforeEach(() => {
  requests = watchRequests();
});
afterEach(() => requests.requests.mockRestore());
const settle = () => requests.ended();

function reports(): [string | null, string | null][] {
  return server.requests.map((request) => {
    const sent = new URLSearchParams(request.target.split('?')[1]);
    return [sent.get('times'), sent.get('is_sup')];
  });
}

async function move(player: FakeVideoPlayer, positions: [number, number][]) {
  await act(async () => {
    for (const [position, duration] of positions) player.moveTo(position, duration);
  });
}

describe('video page', () => {
  it('plays the address by itself with the controls shown, 5 : 3 on amber, under the title', async () => {
    const player = await openVideo();
    expect(player.source).toBe('https://v.example/12.mp4');
    expect(player.playing).toBe(true);
    expect(player.loop).toBe(false);
    expect(player.keepScreenOnWhilePlaying).toBe(false);
    expect(screen.getByRole('header', { name: '拼音与四个声调' })).toBeTruthy();
    const view = screen.getByTestId('video-view');
    expect(view.props.nativeControls).toBe(true);
    const { width, height } = StyleSheet.flatten(view.props.style);
    expect(width / height).toBeCloseTo(5 / 3);
    let body = view.parent;
    // the nearest drawn box behind the player
    while (
      body &&
      !(typeof body.type === 'string' && StyleSheet.flatten(body.props.style)?.backgroundColor)
    ) {
      body = body.parent;
    }
    expect(StyleSheet.flatten(body?.props.style).backgroundColor).toBe('#FFD740');
  });

  // [case, positions as [position, duration], reports as [times, is_sup]]
  it.each<[string, [number, number][], [string, string][]]>([
    ['position 0 reports 0, a multiple of 60', [[0, 95]], [['0', '1']]],
    ['9.9 s counts as 9 and reports nothing', [[9.9, 95]], []],
    ['10 s reports 10', [[10, 95]], [['10', '0']]],
    ['59.9 s counts as 59 and reports nothing', [[59.9, 95]], []],
    ['60 s reports 60, a multiple of 60', [[60, 95]], [['60', '1']]],
    ['the end of a 95-second video reports nothing', [[95, 95]], []],
    ['the end of a 100-second video reports 100', [[100, 100]], [['100', '0']]],
    [
      'a seek from 3 to 30 reports 30',
      [
        [3, 95],
        [30, 95],
      ],
      [['30', '0']],
    ],
    ['a position past the duration reports nothing', [[110, 100]], []],
    ['a player without a duration yet reports nothing', [[0, 0]], []],
    [
      'a mark is reported once, however often the player tells of it',
      [
        [20, 95],
        [20.25, 95],
        [20.5, 95],
        [20.9, 95],
      ],
      [['20', '0']],
    ],
    [
      'playing from the start reports each mark once',
      [0, 0.25, 0.5, 5, 9.75, 10, 10.25, 10.5, 15, 20, 20.5, 21].map((at) => [at, 95]),
      [
        ['0', '1'],
        ['10', '0'],
        ['20', '0'],
      ],
    ],
    [
      'a seek back over reported marks sends nothing again',
      [0, 10, 20, 24, 5, 10, 15, 20, 25].map((at) => [at, 95]),
      [
        ['0', '1'],
        ['10', '0'],
        ['20', '0'],
      ],
    ],
    [
      'a seek forward to 30 reports 30, and the marks passed over are not made up',
      [0, 3, 30, 30.5].map((at) => [at, 95]),
      [
        ['0', '1'],
        ['30', '0'],
      ],
    ],
    [
      'a seek onto a mark not yet reported reports it, then play goes on',
      [0, 3, 60, 61, 70].map((at) => [at, 95]),
      [
        ['0', '1'],
        ['60', '1'],
        ['70', '0'],
      ],
    ],
  ])('%s', async (_case, positions, expected) => {
    const player = await openVideo();
    await move(player, positions);
    await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(expected.length));
    await settle();
    expect(reports()).toEqual(expected);
  });

  it('applies the rule on every kind of notice, not only the position refresh', async () => {
    const player = await openVideo();
    player.currentTime = 40;
    player.duration = 95;
    await act(async () => player.emit('playingChange', { isPlaying: false }));
    player.currentTime = 50;
    await act(async () => player.emit('statusChange', { status: 'loading' }));
    await waitFor(() =>
      expect(reports()).toEqual([
        ['40', '0'],
        ['50', '0'],
      ]),
    );
  });

  // [case, hash passed by the opener, the query after the signed triple]
  it.each([
    ['a trial video sends no hash', undefined, 'appid=u7&v_id=12&times=10&is_sup=0'],
    ['a lesson sends its hash last', '3f2a9c', 'appid=u7&v_id=12&times=10&is_sup=0&hash=3f2a9c'],
  ])('%s: time, random, token, then the rest in order, by POST', async (_case, hash, rest) => {
    const player = await openVideo('12', hash === undefined ? {} : { hash });
    await move(player, [[10, 95]]);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const signed = String.raw`time=\d{10}&random=[1-9]\d{5}&token=[0-9a-f]{32}`;
    expect(server.requests[0].line).toMatch(
      new RegExp(`^POST /api/user/recordPut\\?${signed}&${rest} HTTP/1\\.1$`),
    );
  });

  it('reports for the user it was opened for, and nothing once that user is gone', async () => {
    const player = await openVideo();
    await move(player, [[10, 95]]);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].target).toContain('&appid=u7&v_id=12&');
    // logged out elsewhere: the rest of the video is nobody's to report as a visitor
    await SharedPreferencesHelper.save('appid', '');
    await move(player, [[20, 95]]);
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  it('sends a bare key when nobody is logged in', async () => {
    await SharedPreferencesHelper.save('appid', undefined);
    const player = await openVideo();
    await move(player, [[20, 95]]);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].target).toContain('&appid&v_id=12&times=20&');
  });

  it('releases the player on leaving, and no report starts after that', async () => {
    const player = await openVideo();
    await move(player, [[20, 95]]);
    await waitFor(() => expect(server.requests).toHaveLength(1));

    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(stackNames()).toEqual(['app']);
    expect(screen.getByText('HomePage page')).toBeTruthy();
    expect(player.released).toBe(true);

    await move(player, [[30, 95]]);
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    await settle();
    expect(reports()).toEqual([['20', '0']]);
  });

  it('shows nothing of a failed report', async () => {
    server.handle(answer(500, 'oops'));
    const player = await openVideo();
    await move(player, [[10, 95]]);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    expect(screen.getByRole('header', { name: '拼音与四个声调' })).toBeTruthy();
    server.handle(answer(200, '{"status":100}'));
  });
});

describe('the video stops when it is covered', () => {
  // the shell's own answer to an expired session, the toast and the login page on top, is the
  // app's: the video page is opened over the real shell
  const openVideoInShell = () => openVideo('12');

  it('pauses under another page, and stays paused when it comes back', async () => {
    const player = await openVideoInShell();
    expect(player.playing).toBe(true);
    await act(async () => navigation.navigate('ContactPage'));
    expect(player.playing).toBe(false);
    await act(async () => navigation.goBack());
    expect(screen.getByRole('header', { name: '拼音与四个声调' })).toBeTruthy();
    expect(player.playing).toBe(false);
  });

  it.each(['background', 'inactive'] as const)(
    'pauses when the app goes to the %s, and does not start again on its return',
    async (next) => {
      // the stand-in AppState's own record: every part of the app that listens is told
      const changes = jest.mocked(AppState.addEventListener).mock.calls;
      const before = changes.length;
      const player = await openVideoInShell();
      const listeners = changes.slice(before).map(([, onChange]) => onChange);
      await act(async () => listeners.forEach((onChange) => onChange(next)));
      expect(player.playing).toBe(false);
      await act(async () => listeners.forEach((onChange) => onChange('active')));
      expect(player.playing).toBe(false);
    },
  );

  it('pauses under the login page of an expired session, and reports nothing after', async () => {
    const toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    server.handle(answer(401, '{"message":"登录已过期"}'));
    try {
      const player = await openVideoInShell();
      await move(player, [[0, 95]]);
      await waitFor(() => expect(topRoute().name).toBe('LoginPage'));
      expect(await screen.findByText('短信验证码登录')).toBeTruthy();
      expect(player.playing).toBe(false);
      expect(toasts.mock.calls.map(([toast]) => toast?.text1)).toEqual(['登录已过期，请重新登录']);

      server.handle(answer(200, '{"status":100}'));
      // a player that goes on anyway (a tap on its controls under the login page) still sends nothing
      await move(player, [
        [10, 95],
        [20, 95],
      ]);
      await settle();
      expect(reports()).toEqual([['0', '1']]);
    } finally {
      server.handle(answer(200, '{"status":100}'));
      toasts.mockRestore();
    }
  });
});

describe('resuming where the user stopped', () => {
  const offer = () => screen.queryByRole('button', { name: /^从 \d\d:\d\d 继续播放$/ });
  const storedPositions = () => JSON.parse(memoryAsyncStorage.items.get('video_positions') ?? '{}');

  /** Opens the video with `stored` kept from an earlier run, and lets it start at 0. */
  async function openWithStored(stored: Record<string, number> | undefined, duration = 95) {
    if (stored) await SharedPreferencesHelper.save('video_positions', JSON.stringify(stored));
    const player = await openVideo();
    await move(player, [[0, duration]]);
    await waitFor(() => expect(reports()).toEqual([['0', '1']]));
    await settle();
    return player;
  }

  // [case, stored for this user and video, duration, the offer shown]
  it.each<[string, Record<string, number> | undefined, number, string | null]>([
    ['nothing stored: no offer', undefined, 95, null],
    ['5 s stored: no offer', { 'u7|v:12': 5 }, 95, null],
    ['40 s stored: the offer', { 'u7|v:12': 40 }, 95, '从 00:40 继续播放'],
    ['a position past a minute, as mm:ss', { 'u7|v:12': 75 }, 95, '从 01:15 继续播放'],
    ['stored within 10 s of the end: no offer', { 'u7|v:12': 86 }, 95, null],
    ["another user's position: no offer", { 'u8|v:12': 40 }, 95, null],
  ])('%s', async (_case, stored, duration, shown) => {
    await openWithStored(stored, duration);
    if (shown) expect(await screen.findByRole('button', { name: shown })).toBeTruthy();
    else expect(offer()).toBeNull();
  });

  it('a tap on the offer seeks there, reports that mark, and takes the offer away', async () => {
    const player = await openWithStored({ 'u7|v:12': 40 });
    await fireEvent.press(await screen.findByRole('button', { name: '从 00:40 继续播放' }));
    expect(player.currentTime).toBe(40);
    expect(offer()).toBeNull();
    await move(player, [[40, 95]]);
    await waitFor(() =>
      expect(reports()).toEqual([
        ['0', '1'],
        ['40', '0'],
      ]),
    );
  });

  it('without the tap the video plays on from 0, and the offer leaves after 8 s', async () => {
    const player = await openWithStored({ 'u7|v:12': 40 });
    expect(await screen.findByRole('button', { name: '从 00:40 继续播放' })).toBeTruthy();
    expect(player.currentTime).toBe(0);
    await waitFor(() => expect(offer()).toBeNull(), { timeout: 12_000 });
  }, 20_000);

  it('keeps the furthest whole second, per lesson hash where there is one', async () => {
    const player = await openVideo('12', { hash: 'abc' });
    await move(
      player,
      [0, 5.5, 12.9].map((at): [number, number] => [at, 95]),
    );
    await waitFor(() => expect(storedPositions()).toEqual({ 'u7|h:abc': 12 }));
  });

  it('a run from 0 does not lower the stored position', async () => {
    const player = await openWithStored({ 'u7|v:12': 40, 'u7|v:13': 7 });
    await move(
      player,
      [5, 10, 20.5].map((at): [number, number] => [at, 95]),
    );
    await waitFor(() => expect(reports()).toHaveLength(3));
    await settle();
    expect(storedPositions()).toEqual({ 'u7|v:12': 40, 'u7|v:13': 7 });
    await move(player, [[41, 95]]);
    await waitFor(() => expect(storedPositions()).toEqual({ 'u7|v:13': 7, 'u7|v:12': 41 }));
  });

  it('an unreadable store offers nothing, and the video plays and reports as ever', async () => {
    await SharedPreferencesHelper.save('video_positions', JSON.stringify({ 'u7|v:12': 40 }));
    memoryAsyncStorage.getItem.mockImplementation(async (key: string) => {
      if (key === 'video_positions') throw new Error('storage is gone');
      return memoryAsyncStorage.items.get(key) ?? null;
    });
    try {
      const player = await openVideo();
      await move(
        player,
        [0, 10, 20].map((at): [number, number] => [at, 95]),
      );
      await waitFor(() => expect(reports()).toHaveLength(3));
      await settle();
      expect(offer()).toBeNull();
      expect(player.playing).toBe(true);
      // nor does the run write over what it could not read
      expect(memoryAsyncStorage.items.get('video_positions')).toBe('{"u7|v:12":40}');
    } finally {
      memoryAsyncStorage.getItem.mockImplementation(
        async (key: string) => memoryAsyncStorage.items.get(key) ?? null,
      );
    }
  });
});

describe('playback speed', () => {
  const speedButtons = () =>
    within(screen.getByLabelText('倍速'))
      .getAllByRole('radio')
      .map((choice) => [
        choice.props.accessibilityLabel,
        Boolean(choice.props.accessibilityState?.checked),
      ]);

  it('offers 0.75× to 2× as choices under "倍速", 1× chosen at first', async () => {
    const player = await openVideo();
    expect(screen.getByText('倍速')).toBeTruthy();
    expect(speedButtons()).toEqual([
      ['0.75×', false],
      ['1×', true],
      ['1.25×', false],
      ['1.5×', false],
      ['2×', false],
    ]);
    expect(player.playbackRate).toBe(1);
  });

  it('plays at the chosen speed, and the next video starts at it', async () => {
    let player = await openVideo();
    await fireEvent.press(screen.getByRole('radio', { name: '1.5×' }));
    expect(player.playbackRate).toBe(1.5);
    expect(speedButtons()[3]).toEqual(['1.5×', true]);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));

    player = await openVideo('13');
    await waitFor(() => expect(player.playbackRate).toBe(1.5));
    expect(speedButtons()[3]).toEqual(['1.5×', true]);
  });

  it('reports follow the position of the video, whatever the speed', async () => {
    const player = await openVideo();
    await fireEvent.press(screen.getByRole('radio', { name: '2×' }));
    await move(
      player,
      [0, 5, 10, 15, 20].map((at): [number, number] => [at, 95]),
    );
    await waitFor(() =>
      expect(reports()).toEqual([
        ['0', '1'],
        ['10', '0'],
        ['20', '0'],
      ]),
    );
  });

  it.each([['3'], ['fast'], ['']])('a stored speed of "%s" counts as 1×', async (stored) => {
    await SharedPreferencesHelper.save('playback_speed', stored);
    const player = await openVideo();
    await settle();
    expect(player.playbackRate).toBe(1);
    expect(speedButtons()[1]).toEqual(['1×', true]);
  });
});
