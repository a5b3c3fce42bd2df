import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { before, test } from 'node:test';

// The dependency check run as `npm run deps` runs it, with the repo's own rules, over a small tree
// that breaks each rule once and also holds the imports the rules allow. The tree sits outside
// `src`, so the real check never sees it; its test file ends in .test.tsx so that no runner
// takes it for a test.
const root = join(__dirname, '..');
const fixture = join(__dirname, 'testing', 'dependency-rules');

type Violation = { rule: { name: string }; from: string; to: string; cycle?: { name: string }[] };

const wanted: [rule: string, from: string, to: string][] = [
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
  ['only-the-entry-imports-app', 'src/screens/Up.ts', 'src/app/App.ts'],
  ['only-the-entry-imports-app', 'src/testing/root.ts', 'src/app/App.ts'],
  ['no-circular', 'src/state/ping.ts', 'src/state/pong.ts'],
];

let reported: string[];
let ruleNames: string[];

before(async () => {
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
      ],
      { cwd: fixture, maxBuffer: 16 * 1024 * 1024 },
      // The check exits with the number of errors: the reply is read whatever the code.
      (err, stdout, stderr) => (stdout ? ok(stdout) : fail(err ?? new Error(stderr))),
    ),
  );
  const { violations, ruleSetUsed } = JSON.parse(out).summary as {
    violations: Violation[];
    ruleSetUsed: { forbidden: { name: string }[] };
  };
  ruleNames = ruleSetUsed.forbidden.map((r) => r.name);
  // A cycle is reported once, from whichever of its files the cruise meets first.
  reported = violations.map((v) =>
    v.rule.name === 'no-circular' && v.cycle
      ? `no-circular ${[...new Set(v.cycle.map((c) => c.name))].sort().join(' -> ')}`
      : `${v.rule.name} ${v.from} -> ${v.to}`,
  );
});

for (const [rule, from, to] of wanted) {
  test(`${rule} reports ${from} -> ${to}`, () => {
    assert.ok(reported.includes(`${rule} ${from} -> ${to}`), reported.join('\n'));
  });
}

test('the imports the rules allow are not reported', () => {
  const expected = wanted.map(([rule, from, to]) => `${rule} ${from} -> ${to}`);
  assert.deepEqual([...reported].sort(), [...expected].sort());
});

test('every rule has a forbidden import in the tree', () => {
  assert.deepEqual(
    [...new Set(ruleNames)].sort(),
    [...new Set(wanted.map(([rule]) => rule))].sort(),
  );
});
