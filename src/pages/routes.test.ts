import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, type RouteName } from './routes';

const config = linking.config!;

describe('browser addresses of the screens', () => {
  it.each([
    ['LoadingPage', undefined, '/'],
    ['app', undefined, '/app'],
    ['content_info', undefined, '/content'],
    ['ContactPage', undefined, '/contact'],
    [
      'WebViewPage',
      { title: '隐私协议', url: 'http://localhost:8787/api/about/secret' },
      '/web?title=%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE&url=http%3A%2F%2Flocalhost%3A8787%2Fapi%2Fabout%2Fsecret',
    ],
  ] as const)(
    '%s with %p lives at %s and back',
    (name: RouteName, params: object | undefined, path) => {
      expect(getPathFromState({ routes: [{ name, params }] }, config)).toBe(path);
      const route = getStateFromPath(path, config)?.routes[0];
      expect(route?.name).toBe(name);
      if (params) expect(route?.params).toEqual(params);
    },
  );

  it('takes no deep links in the phone builds', () => {
    // jest runs as iOS
    expect(linking.enabled).toBe(false);
  });
});
