// `node scripts/icon-font.mjs`: the app's icon font, a subset of Material Community Icons holding only
// the glyphs whose names appear as text in the app's sources or in the UI libraries that draw icons
// by name (Paper, Paper Dates), so the browser fetches a few kilobytes instead of the whole 1.3 MB
// font. Writes app/asset/fonts/quorbel-icons.ttf and its glyph map app/src/ui/icon_glyphs.json; the
// web export runs it first, so a build always carries the glyphs its sources name.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'app', 'package.json'));
const vectorIcons = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const fullFont = join(vectorIcons, 'Fonts', 'MaterialCommunityIcons.ttf');
const glyphMap = JSON.parse(readFileSync(join(vectorIcons, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));

const SOURCES = [
  join(root, 'app', 'src'),
  join(dirname(require.resolve('react-native-paper/package.json')), 'src'),
  join(dirname(require.resolve('react-native-paper-dates/package.json')), 'src'),
];

function files(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, out);
    else if (/\.(tsx?|jsx?)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

const used = new Set();
for (const file of SOURCES.flatMap((dir) => files(dir))) {
  for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
    if (Object.hasOwn(glyphMap, name)) used.add(name);
  }
}

const names = [...used].sort();
const glyphs = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
const subset = await subsetFont(readFileSync(fullFont), text, { targetFormat: 'truetype' });
writeFileSync(join(root, 'app', 'asset', 'fonts', 'quorbel-icons.ttf'), subset);
writeFileSync(join(root, 'app', 'src', 'ui', 'icon_glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(`Icon font: ${names.length} glyphs, ${subset.length} bytes.`);
