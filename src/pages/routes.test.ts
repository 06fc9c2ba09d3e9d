import { createLinking, linking } from './linking';
import type { RouteName } from './routes';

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
