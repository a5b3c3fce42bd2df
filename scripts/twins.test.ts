// Each `.web` twin answers for the same names as the file beside it: an import that works on
// the phones works in the browser, and a name only one of them has is caught here.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import ts from 'typescript';

const ROOT = join(__dirname, '..');

function twins(): [string, string][] {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((f) => /\.web\.tsx?$/.test(f) && !/\.test\./.test(f));
  return files.map((web) => {
    const base = web.replace(/\.web\.(tsx?)$/, '');
    const phone = [`${base}.ts`, `${base}.tsx`].find((f) => ts.sys.fileExists(join(ROOT, f)));
    assert.ok(phone, `${web} has no twin beside it`);
    return [phone, web];
  });
}

test('every web twin exports the names of its phone twin, no more and no fewer', () => {
  const pairs = twins();
  assert.ok(pairs.length > 5);
  const program = ts.createProgram(
    pairs.flat().map((f) => join(ROOT, f)),
    { jsx: ts.JsxEmit.ReactJSX, allowJs: false, noEmit: true, skipLibCheck: true, esModuleInterop: true, resolveJsonModule: true, baseUrl: ROOT, paths: { '@/*': ['src/*'] } },
  );
  const checker = program.getTypeChecker();
  const names = (file: string) => {
    const source = program.getSourceFile(join(ROOT, file));
    const symbol = source && checker.getSymbolAtLocation(source);
    return symbol ? checker.getExportsOfModule(symbol).map((s) => s.name).sort() : [];
  };
  for (const [phone, web] of pairs) assert.deepEqual(names(web), names(phone), `${web} against ${phone}`);
});
