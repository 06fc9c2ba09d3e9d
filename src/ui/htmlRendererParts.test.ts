/*
 * Checks that the ramda functions the HTML renderer imports by name exist in the project's own
 * parts module, and that the bundler setting sends the renderer, and not other importers, to that
 * module. The needed names are read from the renderer's installed sources, so a newly imported
 * function fails here if the parts lack it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const parts = require('../../scripts/ramdaParts');
const { fromIndex, withSingleFileLibraries } = require('../../scripts/singleFileLibraries');
/* eslint-enable @typescript-eslint/no-require-imports */

const renderer = path.join(__dirname, '../../node_modules/@native-html');

/** The names the HTML renderer's sources take from ramda's index (not from a function's own module). */
function takenFromIndex(): Set<string> {
  const names = new Set<string>();
  // Paths come back relative to `renderer`; the added slash lets a `src` folder at the very top
  // match too. Declaration files also end in `.ts`, hence the second test.
  const files = readdirSync(renderer, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\/src\/.*\.tsx?$/.test(`/${file}`) && !file.endsWith('.d.ts'),
  );
  for (const file of files) {
    const text = readFileSync(path.join(renderer, file), 'utf8');
    for (const [, list] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]ramda['"]/g)) {
      // A trailing comma leaves an empty piece, which is dropped.
      for (const name of list.split(',')) if (name.trim()) names.add(name.trim());
    }
  }
  return names;
}

describe('ramda in the HTML renderer', () => {
  it('every function the renderer takes from the index is among the parts it is given', () => {
    const taken = takenFromIndex();
    // With no names found, the loop below would pass without checking anything.
    expect(taken.size).toBeGreaterThan(0);
    for (const name of taken) expect(typeof parts[name]).toBe('function');
  });

  const resolve = (origin: string, platform: string): string =>
    withSingleFileLibraries({ resolver: {} }).resolver.resolveRequest(
      { originModulePath: origin, resolveRequest: (_context: unknown, name: string) => name },
      'ramda',
      platform,
    );

  it.each(['android', 'ios', 'web'])(
    'the bundler gives the renderer those parts on %s',
    (platform) => {
      expect(resolve(`${renderer}/render/src/helpers/splitBoxModelStyle.ts`, platform)).toBe(
        fromIndex.ramda,
      );
    },
  );

  it('anything else importing ramda gets ramda itself', () => {
    expect(resolve(path.join(__dirname, 'HtmlRenderer.tsx'), 'android')).toBe('ramda');
  });
});
