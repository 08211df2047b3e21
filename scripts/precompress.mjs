// Writes a .gz and a .br beside every file of the exported web app that compresses well, so the
// server sends the smaller copy to browsers that accept it without compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Brotli's top quality takes seconds per megabyte; 10 gives nearly the same size for text in a
// fraction of the time, and fonts gain nothing from more than 9.
const BROTLI_QUALITY = { text: 10, binary: 9 };
const COMPRESSIBLE = {
  '.js': 'text',
  '.mjs': 'text',
  '.css': 'text',
  '.html': 'text',
  '.json': 'text',
  '.map': 'text',
  '.svg': 'text',
  '.txt': 'text',
  '.ttf': 'binary',
  '.otf': 'binary',
  '.ico': 'binary',
  '.wasm': 'binary',
};
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

const gz = promisify(gzip);
const br = promisify(brotliCompress);

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

async function compress(file, kind) {
  const bytes = await readFile(file);
  if (bytes.length < MIN_BYTES) return;
  const brotli = {
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[kind],
    [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
  };
  const copies = [
    ['.gz', () => gz(bytes, { level: 9 })],
    ['.br', () => br(bytes, { params: brotli })],
  ];
  for (const [suffix, make] of copies) {
    const smaller = await make();
    // A copy that saves little is not worth a second variant in every cache.
    if (smaller.length < bytes.length * 0.9) await writeFile(file + suffix, smaller);
  }
}

export async function precompress(dir) {
  const files = await filesUnder(dir);
  await Promise.all(
    files.map((file) => {
      const kind = COMPRESSIBLE[extname(file).toLowerCase()];
      return kind === undefined ? null : compress(file, kind);
    }),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await precompress(process.argv[2] ?? 'app/dist');
