// The module map's layers, top to bottom. A folder imports only folders below it; nothing imports
// the composition root but the entry point; no file takes part in an import cycle; the server
// takes only src/lib from the app.
const layers = [['app'], ['screens'], ['components', 'ads'], ['ui'], ['catalogue'], ['state'], ['platform'], ['config', 'lib']];

/**
 * Builds one anchored pattern from folder names: ['components', 'ads'] gives
 * ^src/(components|ads)/. The closing slash keeps ui from also matching a longer folder name that
 * starts with ui. Names go into the pattern unescaped.
 */
const folder = (names) => `^src/(${names.join('|')})/`;
/**
 * Spread into the from side of the layer rules, so tests and src/testing may import across layers.
 * The rules written out in the exports do not use it and still bind test files.
 */
const appCode = { pathNot: '(\\.test\\.tsx?$|^src/testing/)' };

/**
 * Each layer is barred from every layer listed before it, so the order of the array is the rule.
 * For components and ads (i = 2) the forbidden targets are src/(app|screens)/. The top layer has
 * nothing above it and gets no rule.
 */
const upward = layers.flatMap((names, i) =>
  i === 0
    ? []
    : [
        {
          name: `up-from-${names.join('-')}`,
          comment: `${names.join(' and ')} may import only the layers below them`,
          severity: 'error',
          from: { path: folder(names), ...appCode },
          to: { path: folder(layers.slice(0, i).flat()) },
        },
      ],
);

// Within one layer two folders do not import each other either.
const sideways = layers
  .filter((names) => names.length > 1)
  .flatMap((names) =>
    names.map((n) => ({
      name: `sideways-from-${n}`,
      comment: `${n} does not import the other folders of its layer`,
      severity: 'error',
      from: { path: folder([n]), ...appCode },
      to: { path: folder(names.filter((m) => m !== n)) },
    })),
  );

// The rules apply independently, so an import is an error as soon as one of them matches it. With
// tsPreCompilationDeps on, type-only imports count too, though they vanish from the compiled code.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import cycle ties files that should change on their own',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'only-the-entry-imports-app',
      comment: 'src/app is the composition root: only index.ts imports it',
      severity: 'error',
      from: { pathNot: '^(index\\.ts$|src/app/)' },
      to: { path: '^src/app/' },
    },
    {
      name: 'server-imports-only-lib',
      comment: 'the catalogue server shares only the platform-free src/lib with the app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/lib/' },
    },
    {
      name: 'nothing-imports-the-studio',
      comment: "the studio is a bundle of its own: neither the app nor the server takes code from it",
      severity: 'error',
      from: { pathNot: '^studio/' },
      to: { path: '^studio/' },
    },
    {
      name: 'studio-imports-only-lib-and-rules',
      comment: "the studio shares the platform-free src/lib and the catalogue's checks, nothing else of the app or the server",
      severity: 'error',
      from: { path: '^studio/' },
      to: { path: '^(src|server)/', pathNot: '^(src/lib/|server/catalogue/(rules|strictJson)\\.ts$)' },
    },
    ...upward,
    ...sideways,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '.json'],
    },
  },
};
