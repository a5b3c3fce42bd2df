import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, test } from 'node:test';

// The dependency check run as `npm run deps` runs it, with the repo's own rules, over a small tree
// written for the test into a temporary folder: one forbidden import per rule, and the imports
// the rules allow. Outside the repo, the tree meets neither the real check nor the type-check,
// the linter or the unused-code check.
const root = join(__dirname, '..');

// [rule, from, to]: the import the rule must report.
const forbidden: [rule: string, from: string, to: string][] = [
  ['up-from-screens', 'src/screens/Up.ts', 'src/app/App.ts'],
  ['up-from-components-ads', 'src/components/Up.ts', 'src/screens/Home.ts'],
  ['up-from-ui', 'src/ui/Up.ts', 'src/ads/Banner.ts'],
  ['up-from-catalogue', 'src/catalogue/Up.ts', 'src/ui/theme.ts'],
  ['up-from-state', 'src/state/Up.ts', 'src/catalogue/api.ts'],
  ['up-from-platform', 'src/platform/Up.ts', 'src/state/store.ts'],
  ['up-from-config-lib', 'src/lib/Up.ts', 'src/platform/device.ts'],
  ['sideways-from-components', 'src/components/Side.ts', 'src/ads/Banner.ts'],
  ['sideways-from-ads', 'src/ads/Side.ts', 'src/components/Card.ts'],
  ['sideways-from-config', 'src/config/Side.ts', 'src/lib/text.ts'],
  ['sideways-from-lib', 'src/lib/Side.ts', 'src/config/brand.ts'],
  // a layer up from screens is the root itself: both rules report it
  ['only-the-entry-imports-app', 'src/screens/Up.ts', 'src/app/App.ts'],
  ['only-the-entry-imports-app', 'src/testing/root.ts', 'src/app/App.ts'],
  // the one cycle, reported once from whichever end the cruise meets first
  ['no-circular', 'src/state/ping.ts', 'src/state/pong.ts'],
  ['server-imports-only-lib', 'server/routes.ts', 'src/platform/device.ts'],
  ['nothing-imports-the-studio', 'src/lib/Leak.ts', 'studio/src/App.ts'],
  ['nothing-imports-the-studio', 'server/Leak.ts', 'studio/src/App.ts'],
  ['studio-imports-only-lib-and-rules', 'studio/src/Reach.ts', 'src/platform/device.ts'],
  ['studio-imports-only-lib-and-rules', 'studio/src/Reach.ts', 'server/routes.ts'],
];
const cycleBack: [from: string, to: string] = ['src/state/pong.ts', 'src/state/ping.ts'];

// Imports no rule may report: the entry takes the root, the root any layer, each layer the
// ones below, and tests and the testing folder reach up.
const allowed: [from: string, to: string][] = [
  ['index.ts', 'src/app/App.ts'],
  ['src/app/App.ts', 'src/screens/Home.ts'],
  ['src/app/App.ts', 'src/components/Card.ts'],
  ['src/app/App.ts', 'src/lib/text.ts'],
  ['src/screens/Down.ts', 'src/ads/Banner.ts'],
  ['src/screens/Down.ts', 'src/components/Card.ts'],
  ['src/screens/Down.ts', 'src/config/brand.ts'],
  ['src/ui/Down.ts', 'src/catalogue/api.ts'],
  ['src/ui/Down.ts', 'src/platform/device.ts'],
  ['src/platform/device.test.ts', 'src/screens/Home.ts'],
  ['src/lib/text.test.tsx', 'src/ui/theme.ts'],
  ['src/testing/harness.ts', 'src/screens/Home.ts'],
  ['server/replies.ts', 'src/lib/text.ts'],
  ['studio/src/App.ts', 'studio/src/games.ts'],
  ['studio/src/games.ts', 'src/lib/text.ts'],
  ['studio/src/checks.ts', 'server/catalogue/rules.ts'],
  ['studio/src/checks.ts', 'server/catalogue/strictJson.ts'],
];

function writeTree(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pixora-deps-'));
  const sources = new Map<string, string[]>();
  const edges = [...forbidden.map(([, from, to]) => [from, to] as const), cycleBack, ...allowed];
  for (const [from, to] of edges) {
    const importPath = relative(dirname(from), to).replace(/\.tsx?$/, '');
    sources.set(from, [
      ...(sources.get(from) ?? []),
      `import '${importPath.startsWith('.') ? importPath : './' + importPath}';`,
    ]);
    if (!sources.has(to)) sources.set(to, []);
  }
  for (const [file, imports] of sources) {
    mkdirSync(join(dir, dirname(file)), { recursive: true });
    writeFileSync(join(dir, file), [...imports, 'export {};', ''].join('\n'));
  }
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { strict: true } }));
  return dir;
}

type Violation = { rule: { name: string }; from: string; to: string; cycle?: { name: string }[] };

let tree: string;
let reported: string[];
let ruleNames: string[];

after(() => rmSync(tree, { recursive: true, force: true }));
before(async () => {
  tree = writeTree();
  const out = await new Promise<string>((ok, fail) =>
    execFile(
      process.execPath,
      [
        join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
        '--config',
        join(root, '.dependency-cruiser.cjs'),
        '--output-type',
        'json',
        'index.ts',
        'src',
        'server',
        'studio/src',
      ],
      { cwd: tree, maxBuffer: 16 * 1024 * 1024 },
      // The check exits with the number of errors: the reply is read whatever the code.
      (err, stdout, stderr) => (stdout ? ok(stdout) : fail(err ?? new Error(stderr))),
    ),
  );
  const { violations, ruleSetUsed } = JSON.parse(out).summary as {
    violations: Violation[];
    ruleSetUsed: { forbidden: { name: string }[] };
  };
  ruleNames = ruleSetUsed.forbidden.map((r) => r.name);
  reported = violations.map((v) =>
    v.rule.name === 'no-circular' && v.cycle
      ? `no-circular ${[...new Set(v.cycle.map((c) => c.name))].sort().join(' -> ')}`
      : `${v.rule.name} ${v.from} -> ${v.to}`,
  );
});

for (const [rule, from, to] of forbidden) {
  test(`${rule} reports ${from} -> ${to}`, () => {
    assert.ok(reported.includes(`${rule} ${from} -> ${to}`), reported.join('\n'));
  });
}

test('the imports the rules allow are not reported', () => {
  const expected = forbidden.map(([rule, from, to]) => `${rule} ${from} -> ${to}`);
  assert.deepEqual([...reported].sort(), [...expected].sort());
});

test('every rule has a forbidden import in the tree', () => {
  assert.deepEqual(
    [...new Set(ruleNames)].sort(),
    [...new Set(forbidden.map(([rule]) => rule))].sort(),
  );
});
