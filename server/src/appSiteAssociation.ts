import type { ServerResponse } from 'node:http';

import { sendBytes } from './http';

/** The iPhone app the school's domain hands its universal links to. */
export interface AppLinks {
  /** Ten letters and digits, from the Apple developer account. */
  teamId: string;
  bundleId: string;
  /** The path the links start with, e.g. `/app/` for `https://school.example/app/`. */
  path: string;
}

export const APP_SITE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

type Environment = Record<string, string | undefined>;

/** `APPLE_TEAM_ID` and `APPLE_BUNDLE_ID` together, or neither; a malformed one stops the start. */
export function appLinksFromEnv(env: Environment): AppLinks | undefined {
  const teamId = env.APPLE_TEAM_ID || undefined;
  const bundleId = env.APPLE_BUNDLE_ID || undefined;
  if (teamId === undefined && bundleId === undefined) return undefined;
  if (teamId === undefined || bundleId === undefined) {
    throw new Error('APPLE_TEAM_ID and APPLE_BUNDLE_ID are set together or not at all');
  }
  return checkAppLinks({ teamId, bundleId, path: env.APPLE_APP_LINK_PATH || '/app/' });
}

export function checkAppLinks(links: AppLinks): AppLinks {
  if (!/^[A-Z0-9]{10}$/.test(links.teamId)) {
    throw new Error('APPLE_TEAM_ID must be ten capital letters and digits');
  }
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(links.bundleId)) {
    throw new Error('APPLE_BUNDLE_ID must be a bundle id such as school.velmora.client');
  }
  if (!/^\/([A-Za-z0-9._~-]+\/)*$/.test(links.path)) {
    throw new Error('APPLE_APP_LINK_PATH must be a path that starts and ends with /, e.g. /app/');
  }
  return links;
}

/** The association file, in the form older and newer iOS both read. */
export function appSiteAssociation({ teamId, bundleId, path }: AppLinks): Buffer {
  const appId = `${teamId}.${bundleId}`;
  const pattern = `${path}*`;
  return Buffer.from(
    JSON.stringify({
      applinks: {
        apps: [],
        details: [
          { appID: appId, paths: [pattern], appIDs: [appId], components: [{ '/': pattern }] },
        ],
      },
    }),
  );
}

/** Served as JSON, straight, without a redirect: iOS refuses anything else. */
export function sendAppSiteAssociation(res: ServerResponse, file: Buffer): void {
  sendBytes(res, 200, file, {
    'content-type': 'application/json',
    'content-length': String(file.length),
    'cache-control': 'max-age=3600',
    'x-content-type-options': 'nosniff',
  });
}
