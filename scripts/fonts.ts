// Cuts the fonts the app ships, before any bundling, so each file's exported name carries its own
// content hash:
// - the icon fonts, to the glyphs of src/ui/icons.ts (every platform), with the glyph codes in
//   src/ui/iconFonts.generated.ts, so the bundle holds no whole glyph map;
// - for the web, each Poppins face the app uses as WOFF2 in two parts by unicode-range: Latin,
//   fetched at once, and the rest of what Poppins covers (Devanagari, wider Latin), fetched only
//   by a page that shows such letters (src/ui/webFonts.generated.ts, which only the web imports).
// `--check` fails when the committed files differ from what this would write.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';

import { iconTable, type IconFamily } from '../src/ui/icons';
import { poppinsWeights } from '../src/ui/fontFaces';

const root = resolve(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const out = (...p: string[]) => join(root, ...p);

// Google's Latin part of Poppins; everything else goes to the second part.
const latin: [number, number][] = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6], [0x02da, 0x02da],
  [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329], [0x2000, 0x206f], [0x20ac, 0x20ac],
  [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const rest: [number, number][] = [];
latin.forEach(([, end], i) => {
  const next = i + 1 < latin.length ? latin[i + 1][0] : 0x10000;
  if (end + 1 < next) rest.push([end + 1, next - 1]);
});

const hex = (n: number) => n.toString(16).toUpperCase();
const rangeText = (ranges: [number, number][]) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
function chars(ranges: [number, number][]): string {
  let s = '';
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) if (c < 0xd800 || c > 0xdfff) s += String.fromCodePoint(c);
  return s;
}

type Written = { path: string; data: Buffer | string };

async function iconFonts(): Promise<Written[]> {
  const byFamily = new Map<IconFamily, Set<string>>();
  for (const { family, glyph } of Object.values(iconTable)) {
    if (!byFamily.has(family)) byFamily.set(family, new Set());
    byFamily.get(family)!.add(glyph);
  }
  const files: Written[] = [];
  const entries: string[] = [];
  for (const family of [...byFamily.keys()].sort()) {
    const map: Record<string, number> = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
    const glyphs = [...byFamily.get(family)!].sort();
    const codes: Record<string, number> = {};
    for (const g of glyphs) {
      if (map[g] === undefined) throw new Error(`${family} has no glyph "${g}"`);
      codes[g] = map[g];
    }
    const font = await subsetFont(readFileSync(join(vendor, 'Fonts', `${family}.ttf`)), glyphs.map((g) => String.fromCodePoint(map[g])).join(''), { targetFormat: 'truetype' });
    files.push({ path: `assets/fonts/icons/${family}.ttf`, data: font });
    entries.push(`  ${family}: { fontName: 'pixora-${family}', glyphs: ${JSON.stringify(codes)}, font: require('../../assets/fonts/icons/${family}.ttf') },`);
  }
  files.push({
    path: 'src/ui/iconFonts.generated.ts',
    data: `// Written by scripts/fonts.ts from src/ui/icons.ts; run \`npx tsx scripts/fonts.ts\` after changing the table.\nexport const iconFonts = {\n${entries.join('\n')}\n} as const;\n`,
  });
  return files;
}

async function webPoppins(): Promise<Written[]> {
  const files: Written[] = [];
  const faces: { family: string; weight: string; unicodeRange: string; name: string }[] = [];
  for (const [weight, face] of Object.entries(poppinsWeights)) {
    const source = readFileSync(join(root, `node_modules/@expo-google-fonts/poppins/${face.slice('Poppins_'.length)}/${face}.ttf`));
    for (const [part, ranges] of [['latin', latin], ['rest', rest]] as const) {
      const font = await subsetFont(source, chars(ranges), { targetFormat: 'woff2' });
      files.push({ path: `assets/fonts/web/${face}.${part}.woff2`, data: font });
      faces.push({ family: face, weight, unicodeRange: rangeText(ranges), name: `${face}.${part}` });
    }
  }
  const entries = faces.map(({ name, ...f }) => `  { ${JSON.stringify(f).slice(1, -1)}, file: require('../../assets/fonts/web/${name}.woff2') },`);
  files.push({ path: 'assets/fonts/web/faces.json', data: JSON.stringify(faces, null, 2) + '\n' });
  files.push({
    path: 'src/ui/webFonts.generated.ts',
    data: `// Written by scripts/fonts.ts: the web's Poppins parts, Latin first. Only the web imports it.\n/* eslint-disable @typescript-eslint/no-require-imports */\nexport const webFontFaces = [\n${entries.join('\n')}\n];\n`,
  });
  return files;
}

async function main(check: boolean): Promise<void> {
  const files = [...(await iconFonts()), ...(await webPoppins())];
  const stale = files.filter((f) => !existsSync(out(f.path)) || !readFileSync(out(f.path)).equals(Buffer.from(f.data)));
  if (check) {
    if (stale.length) throw new Error(`fonts out of date, run npx tsx scripts/fonts.ts: ${stale.map((f) => f.path).join(', ')}`);
    return;
  }
  for (const f of stale) {
    mkdirSync(dirname(out(f.path)), { recursive: true });
    writeFileSync(out(f.path), f.data);
  }
}

main(process.argv.includes('--check')).catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
