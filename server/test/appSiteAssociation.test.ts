/*
 * Starts real servers on free ports and reads over HTTP the document that ties universal links to
 * an app, then checks how the same app settings are read from environment variables. The HTTP
 * tests pass `appLinks` straight to `startServer`, while the table tests call `settingsFromEnv`
 * and start no server. Servers opened through `start` are collected in `servers` and closed after
 * each test.
 */
import { rawRequest } from './backend';
import { startServer, type RunningServer } from '../src/app';
import { settingsFromEnv } from '../src/config';
import { silentLogger } from '../src/logger';

const path = '/.well-known/apple-app-site-association';
const links = { teamId: 'ABCDE12345', bundleId: 'school.velmora.client', path: '/app/' };

describe('the apple-app-site-association file', () => {
  let servers: RunningServer[] = [];
  const start = async (appLinks?: typeof links) => {
    const server = await startServer({
      port: 0,
      databasePath: ':memory:',
      logger: silentLogger,
      appLinks,
    });
    servers.push(server);
    return server;
  };
  afterEach(async () => {
    // The list is emptied after closing, so the next test's hook does not close the same servers
    // again.
    await Promise.all(servers.map((server) => server.close()));
    servers = [];
  });

  it('names the app for the universal link path, as JSON without a redirect', async () => {
    const server = await start(links);
    const reply = await rawRequest(server.url, path);
    // `rawRequest` does not follow redirects, so a 200 here means that this very path answered.
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json');
    expect(reply.json).toEqual({
      applinks: {
        apps: [],
        details: [
          {
            appID: 'ABCDE12345.school.velmora.client',
            paths: ['/app/*'],
            appIDs: ['ABCDE12345.school.velmora.client'],
            components: [{ '/': '/app/*' }],
          },
        ],
      },
    });
  });

  it('is not there when the settings name no app', async () => {
    const server = await start();
    expect((await rawRequest(server.url, path)).status).toBe(404);
  });

  // The second row sets no APPLE_APP_LINK_PATH and still expects `/app/`, which pins the default;
  // an environment with no Apple settings gives no app links at all.
  it.each([
    [{}, undefined],
    [
      { APPLE_TEAM_ID: 'ABCDE12345', APPLE_BUNDLE_ID: 'school.velmora.client' },
      { teamId: 'ABCDE12345', bundleId: 'school.velmora.client', path: '/app/' },
    ],
    [
      { APPLE_TEAM_ID: 'ABCDE12345', APPLE_BUNDLE_ID: 'a.b', APPLE_APP_LINK_PATH: '/pay/wx/' },
      { teamId: 'ABCDE12345', bundleId: 'a.b', path: '/pay/wx/' },
    ],
  ])('reads %j from the environment', (env, appLinks) => {
    expect(settingsFromEnv(env).appLinks).toEqual(appLinks);
  });

  // One id without the other is refused, and a malformed value is refused with its variable's name
  // in the message.
  it.each([
    [{ APPLE_TEAM_ID: 'ABCDE12345' }, /set together/],
    [{ APPLE_BUNDLE_ID: 'school.velmora.client' }, /set together/],
    [{ APPLE_TEAM_ID: 'abc', APPLE_BUNDLE_ID: 'a.b' }, /APPLE_TEAM_ID/],
    [{ APPLE_TEAM_ID: 'ABCDE12345', APPLE_BUNDLE_ID: 'nodots' }, /APPLE_BUNDLE_ID/],
    [
      { APPLE_TEAM_ID: 'ABCDE12345', APPLE_BUNDLE_ID: 'a.b', APPLE_APP_LINK_PATH: 'app' },
      /APPLE_APP_LINK_PATH/,
    ],
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
