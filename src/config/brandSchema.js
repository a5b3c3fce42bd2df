// The brand file's schema. Plain CommonJS: the Expo CLI loads app.config.ts without resolving the
// TypeScript files it imports, and the app bundle never loads this file (zod stays out of it).
const { existsSync, readFileSync } = require('node:fs');
const { dirname, resolve } = require('node:path');
const { z } = require('zod');

const colour = z.string().regex(/^#[0-9A-Fa-f]{6}$/, 'must be a colour written #RRGGBB');
const httpsAddress = z
  .string()
  .regex(/^https:\/\/[^\s/]+\.[^\s/]+\/\S*$/, 'must be an https:// address with a host and a path');

// Width and height from a PNG's header, or null when the bytes are not a PNG.
function pngSize(file) {
  const b = readFileSync(file);
  if (b.length < 24 || b.toString('latin1', 1, 4) !== 'PNG' || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function picture(root, size) {
  return z.string().superRefine((path, ctx) => {
    const file = resolve(root, path);
    if (!existsSync(file)) {
      ctx.addIssue({ code: 'custom', message: `no such file: ${path}` });
      return;
    }
    const dims = pngSize(file);
    if (!dims) ctx.addIssue({ code: 'custom', message: `not a PNG picture: ${path}` });
    else if (size && (dims.width !== size || dims.height !== size))
      ctx.addIssue({
        code: 'custom',
        message: `must be ${size} × ${size} pixels, is ${dims.width} × ${dims.height}: ${path}`,
      });
  });
}

// `root` is the folder picture paths are relative to: the project's, where the brand file lies.
function brandSchema(root) {
  return z
    .object({
      name: z.string().trim().min(1, 'must not be empty').max(30, 'must be at most 30 characters (the stores cut it)'),
      slug: z.string().regex(/^[a-z0-9][a-z0-9-]*$/, 'must be lower-case letters, digits and dashes'),
      version: z.string().regex(/^\d+\.\d+\.\d+$/, 'must be three numbers, as 1.0.0'),
      android: z
        .object({
          package: z
            .string()
            .regex(/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/, 'must be an Android package name, as com.example.app'),
        })
        .strict(),
      ios: z
        .object({
          bundleIdentifier: z
            .string()
            .regex(/^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/, 'must be a bundle id of letters, digits, dashes and dots'),
        })
        .strict(),
      colors: z
        .object({
          brand: colour,
          // the brand colour's shade for the dark look; derived from brand when absent
          brandDark: colour.optional(),
          lightBackground: colour,
          darkBackground: colour,
          unselectedTab: colour,
          favourite: colour,
        })
        .strict(),
      logo: picture(root, 512),
      icon: picture(root, 1024),
      adaptiveIcon: z.object({ foregroundImage: picture(root, 1024), backgroundColor: colour }).strict(),
      splash: z.object({ image: picture(root), backgroundLight: colour, backgroundDark: colour }).strict(),
      publisher: z.object({ name: z.string().trim().min(1, 'must not be empty'), site: httpsAddress }).strict(),
      catalogueUrl: httpsAddress.refine((u) => u.endsWith('/api/'), 'must end in /api/'),
      oneSignalAppId: z
        .string()
        .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'must be the push app id, a lower-case UUID'),
      admob: z
        .object({
          androidAppId: z.string().regex(/^ca-app-pub-\d{16}~\d{10}$/, 'must be an AdMob app id, ca-app-pub-…~…'),
          iosAppId: z.string().regex(/^ca-app-pub-\d{16}~\d{10}$/, 'must be an AdMob app id, ca-app-pub-…~…'),
        })
        .strict(),
      linkHost: z
        .string()
        .regex(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/, 'must be a host name alone, as games.example.com'),
    })
    .strict();
}

function issueText(issue) {
  const field = issue.path.length ? issue.path.join('.') : '(the whole file)';
  const message = issue.code === 'invalid_type' && issue.input === undefined ? 'is missing' : issue.message;
  return `${field}: ${message}`;
}

// The brand as the file holds it, or an error naming every bad field.
function parseBrand(value, file) {
  const result = brandSchema(dirname(file)).safeParse(value);
  if (result.success) return result.data;
  throw new Error(`Bad brand file ${file}:\n` + result.error.issues.map((i) => '  ' + issueText(i)).join('\n'));
}

function readBrand(file) {
  let value;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`Bad brand file ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
  return parseBrand(value, file);
}

module.exports = { brandSchema, parseBrand, readBrand };
