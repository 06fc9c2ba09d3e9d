/*
 * Runs the project's real ESLint config over code snippets and compares the token scales its
 * messages name with the expected ones. `scalesAskedFor` does the linting for all three groups:
 * sizes that must be flagged, code that must pass, and files that are exempt.
 */
import path from 'node:path';

import { Linter } from 'eslint';

const root = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js')) as Linter.Config[];
const linter = new Linter({ cwd: root });

/** The scales a file's style objects are told to take their sizes from. */
function scalesAskedFor(code: string, file = 'src/pages/Example.tsx'): string[] {
  // The path is given as the snippet's file name, so the config's per-file patterns apply as if it
  // were stored there. Fatal messages are kept because a snippet that does not parse would
  // otherwise give an empty list and look like a pass. A message with no backquoted word is
  // returned whole, which makes a failed comparison readable.
  return linter
    .verify(code, config, path.join(root, file))
    .filter((message) => message.ruleId === 'no-restricted-syntax' || message.fatal)
    .map((message) => /`(\w+)`/.exec(message.message)?.[1] ?? message.message);
}

describe('the lint rule that keeps sizes in tokens.ts', () => {
  it.each([
    ['a font size', 'const s = { fontSize: 14 };', ['fontSizes']],
    ['a line height', 'const s = { lineHeight: 36 };', ['lineHeights']],
    ['a margin', 'const s = { marginTop: 8 };', ['spacing']],
    ['a negative margin', 'const s = { marginTop: -2 };', ['spacing']],
    [
      'a padding added to an inset',
      'const s = (b: number) => ({ paddingBottom: b + 12 });',
      ['spacing'],
    ],
    [
      'both sizes of a choice',
      'const s = (on: boolean) => ({ lineHeight: on ? 20 : 22 });',
      ['lineHeights', 'lineHeights'],
    ],
    ['a gap', 'const s = { gap: 6, rowGap: 1 };', ['spacing', 'spacing']],
    ['a gap given as a prop', 'const t = <Bar gap={20} />;', ['spacing']],
    ['an inline style', 'const t = <Bar style={{ paddingHorizontal: 15 }} />;', ['spacing']],
  ])('flags %s written out in a screen', (_case, code, scales) => {
    // Order and count matter: `on ? 20 : 22` must give two reports, one for each branch.
    expect(scalesAskedFor(code)).toEqual(scales);
  });

  it.each([
    [
      'named steps',
      'const s = { fontSize: fontSizes.body, marginTop: -spacing[2], lineHeight: lineHeights.courseBox };',
    ],
    ['a step added to an inset', 'const s = (b: number) => ({ paddingBottom: b + spacing[12] });'],
    ['zero and hairlines', 'const s = { margin: 0, padding: 0.5 };'],
    [
      'sizes that are no type or spacing',
      'const s = { width: 40, height: 23, flex: 1, borderRadius: 4 };',
    ],
  ])('lets %s pass', (_case, code) => {
    // The scales are not declared in these snippets; reports from other rules about that are
    // filtered out by `scalesAskedFor`.
    expect(scalesAskedFor(`${code}\nexport { s };`)).toEqual([]);
  });

  it.each(['src/style/tokens.ts', 'src/pages/Example.test.tsx'])(
    'leaves %s free to write sizes out',
    (file) => {
      // The same kinds of size are flagged in a screen, so only the path can make this list empty.
      expect(scalesAskedFor('export const s = { fontSize: 14, gap: 6 };', file)).toEqual([]);
    },
  );
});
