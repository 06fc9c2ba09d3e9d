import { linking, type RouteName } from './routes';

const config = linking.config!;

describe('browser addresses of the screens', () => {
  it.each([
    ['LoadingPage', undefined, '/'],
    ['app', undefined, '/app'],
    ['content_info', undefined, '/content'],
    ['ContactPage', undefined, '/contact'],
  ] as const)('%s with %p lives at %s and back', (name: RouteName, params, path) => {
    expect(linking.getPathFromState!({ routes: [{ name, params }] }, config)).toBe(path);
    expect(linking.getStateFromPath!(path, config)?.routes[0]?.name).toBe(name);
  });

  it.each([
    ['WebViewPage', { title: '关于我们', url: 'http://localhost:8787/api/about/index' }],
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
