import { createLinking, linking } from './linking';
import {
  type AppNavigation,
  continueAfterLogin,
  type LoginPageParams,
  openLogin,
  type RouteName,
  shellTab,
} from './routes';

const config = linking.config!;

describe('browser addresses of the screens', () => {
  it.each([
    ['LoadingPage', undefined, '/'],
    ['content_info', undefined, '/content'],
    ['ContactPage', undefined, '/contact'],
  ] as const)('%s with %p lives at %s and back', (name: RouteName, params, path) => {
    expect(linking.getPathFromState!({ routes: [{ name, params }] }, config)).toBe(path);
    expect(linking.getStateFromPath!(path, config)?.routes[0]?.name).toBe(name);
  });

  it('the tab shell lives at /app and back, once the consent is stored', () => {
    const withConsent = createLinking({ consentStored: true });
    expect(withConsent.getPathFromState!({ routes: [{ name: 'app' }] }, config)).toBe('/app');
    expect(withConsent.getStateFromPath!('/app', config)).toEqual({ routes: [{ name: 'app' }] });
  });

  it.each([
    ['without the consent, the start-up page', false, 'LoadingPage'],
    ['with the consent stored, the tab shell', true, 'app'],
  ] as const)('%s is the start, at / and at /app', (_case, consentStored, name) => {
    const start = createLinking({ consentStored });
    for (const path of ['/', '/app', '/no/such/page'])
      expect(start.getStateFromPath!(path, config)).toEqual({ routes: [{ name }] });
  });

  it.each([
    ['WebViewPage', { title: '关于我们', url: 'http://127.0.0.1:8787/api/about/index' }],
    ['CursePageDetail', { id: 3 }],
    ['LoginPage', undefined],
    ['VideoShow', { url: 'x', title: 't', vId: '1' }],
  ] as const)('a pushed %s keeps the address of the page under it', (name, params) => {
    const state = { index: 1, routes: [{ name: 'app' }, { name, params }] };
    expect(linking.getPathFromState!(state, config)).toBe('/app');
  });

  it.each([
    '/web?url=https://example.org',
    '/web?title=%E5%8D%8F%E8%AE%AE&url=javascript:alert(1)',
    '/WebViewPage?url=https://example.org',
    '/CursePageDetail?id=3',
    '/CurseCartPage?cid=3',
    '/LoginPage',
    '/no/such/page',
  ])('%s lands on the start-up page', (path) => {
    expect(linking.getStateFromPath!(path, config)).toEqual({ routes: [{ name: 'LoadingPage' }] });
  });

  it('takes no deep links in the phone builds', () => {
    // jest runs as iOS
    expect(linking.enabled).toBe(false);
  });
});

describe('the way back after a login', () => {
  type Route = { name: string; key?: string; params?: object };
  function stackOf(routes: Route[]) {
    const navigation = {
      getState: () => ({ index: routes.length - 1, routes }),
      reset: jest.fn(),
      push: jest.fn(),
    };
    return navigation as unknown as AppNavigation & {
      reset: jest.Mock;
      push: jest.Mock;
    };
  }
  const resetTo = (navigation: { reset: jest.Mock }) => navigation.reset.mock.calls[0][0];

  it.each<[string, Route[], LoginPageParams | undefined, Route[]]>([
    [
      'asked for by "立即报名": the detail page again and the cart of its course',
      [
        { name: 'app', key: 'a' },
        { name: 'CursePageDetail', key: 'd', params: { id: 7 } },
      ],
      { then: { name: 'CurseCartPage', params: { cid: 7 } } },
      [
        { name: 'app' },
        { name: 'CursePageDetail', params: { id: 7 } },
        { name: 'CurseCartPage', params: { cid: 7 } },
      ],
    ],
    [
      'asked for by the centre: the shell on its tab',
      [{ name: 'app', key: 'a' }],
      { tab: 3 },
      [{ name: 'app', params: { tab: 3 } }],
    ],
    [
      'asked for by nobody in particular: the shell at its first tab',
      [{ name: 'app', key: 'a' }],
      undefined,
      [{ name: 'app' }],
    ],
    [
      'an expired session on the study page: the study page again',
      [
        { name: 'app', key: 'a' },
        { name: 'CursePageMeDetail', key: 's', params: { cid: 2 } },
      ],
      { tab: 1 },
      [
        { name: 'app', params: { tab: 1 } },
        { name: 'CursePageMeDetail', params: { cid: 2 } },
      ],
    ],
  ])('%s, every page built afresh', (_case, below, params, expected) => {
    const navigation = stackOf([...below, { name: 'LoginPage', key: 'l', params }]);
    continueAfterLogin(navigation, params);
    const state = resetTo(navigation);
    expect(state.routes).toEqual(expected.map((route) => ({ params: undefined, ...route })));
    expect(state.index).toBe(expected.length - 1);
    // no keys: none of them keeps the state it had without the user
    expect(state.routes.every((route: Route) => route.key === undefined)).toBe(true);
  });

  it('opens the login page once, however many ask for it', () => {
    const navigation = stackOf([{ name: 'app' }, { name: 'LoginPage' }]);
    openLogin(navigation, { tab: 1 });
    expect(navigation.push).not.toHaveBeenCalled();
    const fresh = stackOf([{ name: 'app' }]);
    openLogin(fresh, { tab: 1 });
    expect(fresh.push).toHaveBeenCalledWith('LoginPage', { tab: 1 });
  });

  it.each<[unknown, number]>([
    [undefined, 0],
    [3, 3],
    ['2', 2],
    ['9', 0],
    ['x', 0],
    [-1, 0],
  ])('the shell reads the tab %p as %p', (tab, index) => {
    expect(shellTab({ tab }, 4)).toBe(index);
  });
});
