import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { testService } from '@/httpservice/testing/testService';
import { answer, startLocalServer, type LocalServer } from '@/httpservice/testing/localServer';
import type { RootStackParamList } from '@/pages/routes';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import { createdPlayers, type FakeVideoPlayer } from '../../../../jest/mocks/expo-video';
import { VideoShow } from './VideoShow';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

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
  await SharedPreferencesHelper.save('appid', 'u7');
});
afterEach(() => consoleLog.mockRestore());

function Home() {
  return <Text>首页</Text>;
}

/** Opens the video page over a home screen; gives its player. */
async function openVideo(vId = '12'): Promise<FakeVideoPlayer> {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="app" component={Home} />
        <Stack.Screen name="VideoShow" component={VideoShow} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    navigation.navigate('VideoShow', {
      url: 'https://v.example/12.mp4',
      title: '拼音与四个声调',
      vId,
    });
  });
  return createdPlayers[createdPlayers.length - 1];
}

// Reports go out without being awaited; give them time to reach the server.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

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
    while (body && typeof body.type !== 'string') body = body.parent;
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
      'every notice of a mark reports it again',
      [
        [20, 95],
        [20.5, 95],
      ],
      [
        ['20', '0'],
        ['20', '0'],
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
    await act(async () => {
      player.emit('playingChange', { isPlaying: false });
      player.emit('statusChange', { status: 'loading' });
    });
    await waitFor(() =>
      expect(reports()).toEqual([
        ['40', '0'],
        ['40', '0'],
      ]),
    );
  });

  it('sends time, random, token, appid, v_id, times, is_sup in this order, by POST', async () => {
    const player = await openVideo('12');
    await move(player, [[10, 95]]);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].line).toMatch(
      /^POST \/api\/user\/recordPut\?time=\d{10}&random=[1-9]\d{5}&token=[0-9a-f]{32}&appid=u7&v_id=12&times=10&is_sup=0 HTTP\/1\.1$/,
    );
  });

  it('reads appid anew for each report, and sends a bare key when nobody is logged in', async () => {
    const player = await openVideo();
    await move(player, [[10, 95]]);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await SharedPreferencesHelper.save('appid', undefined);
    await move(player, [[20, 95]]);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[0].target).toContain('&appid=u7&v_id=12&');
    expect(server.requests[1].target).toContain('&appid&v_id=12&times=20&');
  });

  it('releases the player on leaving, and no report starts after that', async () => {
    const player = await openVideo();
    await move(player, [[20, 95]]);
    await waitFor(() => expect(server.requests).toHaveLength(1));

    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('首页')).toBeTruthy();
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
