import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');

/**
 * `expo export` of `projectDir` for one platform, with the app's settings pointed at `backendUrl`.
 * Each output folder has a bundler cache of its own beside it, cleared first: nothing another
 * checkout or another build inlined can reach this one, and no other build's clearing reaches it.
 */
export function exportBundle(
  outputDir: string,
  {
    platform = 'web',
    backendUrl,
    projectDir = projectRoot,
  }: { platform?: 'web' | 'android'; backendUrl?: string; projectDir?: string },
): boolean {
  const settings = backendUrl
    ? {
        EXPO_PUBLIC_SERVICE_BASE_URL: backendUrl,
        EXPO_PUBLIC_CONTENT_PAGE_URL: `${backendUrl}/api/about/index`,
      }
    : {};
  const run = spawnSync(
    process.execPath,
    [
      path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      '--clear',
    ],
    {
      cwd: projectDir,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        VELMORA_BUNDLER_CACHE: `${outputDir}-bundler-cache`,
        ...settings,
      },
    },
  );
  return run.status === 0;
}
