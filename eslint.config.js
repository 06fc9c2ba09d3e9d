// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const hexColour = '/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const colourFunction = '/(^|[^a-zA-Z])(rgba?|hsla?)\\(/';
const colourLiterals = [
  `Literal[value=${hexColour}]`,
  `Literal[value=${colourFunction}]`,
  `TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]`,
  `TemplateElement[value.raw=${colourFunction}]`,
  // a named colour ('white', 'red') given to a colour property
  'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/]',
  'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/]',
  "CallExpression[callee.name='argb']",
];

// A size written out anywhere in a style's value (`8`, `-2`, `insets.bottom + 12`, `gap={20}`).
// 0 and fractions of a point (hairlines) stay allowed: they are no step of a scale. A step's own
// index (`spacing[8]`) is no size written out.
const spacingKey =
  '/^(margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?$|^(gap|rowGap|columnGap)$/';
const sizeScales = [
  ['/^fontSize$/', 'fontSizes'],
  ['/^lineHeight$/', 'lineHeights'],
  [spacingKey, 'spacing'],
];
const sizeLiterals = sizeScales.flatMap(([key, scale]) => [
  [`Property[key.name=${key}] Literal[value>=1]:not(MemberExpression > .property)`, scale],
  [`JSXAttribute[name.name=${key}] Literal[value>=1]:not(MemberExpression > .property)`, scale],
]);

module.exports = defineConfig([
  expoConfig,
  {
    // A page's load names what it depends on, as an effect does; check that list too.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useServiceLoad$' }],
    },
  },
  {
    // One order everywhere: packages, then the app's own `@/` modules, then relative ones;
    // `npx eslint --fix .` sorts them.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A record's decoder and its type share one name.
    files: ['src/model/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Colours, type sizes and spacing live in src/style/ only, so a second scheme is one more
    // palette there and a size changes in one place.
    files: ['src/**/*.{ts,tsx}'],
    // tests check the drawn values themselves
    ignores: ['src/style/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...colourLiterals.map((selector) => ({
          selector,
          message: 'Name a colour from @/style/tokens instead of writing it out.',
        })),
        ...sizeLiterals.map(([selector, scale]) => ({
          selector,
          message: `Take this size from \`${scale}\` in @/style/tokens instead of writing it out.`,
        })),
      ],
    },
  },
  {
    // .tmp/: the per-checkout temporary folder (builds, caches)
    // tsconfig.web.json: its name matches the config's `*.web.*` files, which are code
    ignores: [
      'dist/*',
      'e2e/.build/*',
      'server/data/*',
      'node_modules/*',
      '.tmp/*',
      'tsconfig.web.json',
    ],
  },
]);
