/*
 * Runs one table of addresses and widths through the sizing function: a download address of the
 * given server gains a width rounded up to a fixed step, and the rest come back unchanged.
 */
import { expect, it } from 'vitest';
import { sizedDownloadUrl } from '../../src/backend/local/sized_url';

const SERVER = 'http://127.0.0.1:8787';
const PICTURE = `${SERVER}/download/social%20posts/ama/p1?token=abc`;

// A width of 512.4 needs more than 512 pixels, so it goes up to 1080, while 5000 is held at 2048.
// An address that already carries w=128 keeps it, even when 600 is asked for.
it.each([
  ['a download address, at the next step up', PICTURE, 250, `${PICTURE}&w=256`],
  ['a width between pixels, rounded up', PICTURE, 512.4, `${PICTURE}&w=1080`],
  ['past the widest step', PICTURE, 5000, `${PICTURE}&w=2048`],
  ['one already sized', `${PICTURE}&w=128`, 600, `${PICTURE}&w=128`],
  ['no width to draw at', PICTURE, 0, PICTURE],
  ['a placeholder of the server', `${SERVER}/placeholders/post.png`, 250, `${SERVER}/placeholders/post.png`],
  [
    'another host',
    'https://elsewhere.example/download/p?token=abc',
    250,
    'https://elsewhere.example/download/p?token=abc',
  ],
  ['a download address without its token', `${SERVER}/download/p`, 250, `${SERVER}/download/p`],
  [
    'another port of the same host',
    'http://127.0.0.1:9999/download/p?token=abc',
    250,
    'http://127.0.0.1:9999/download/p?token=abc',
  ],
])('%s', (_name, url, widthPx, expected) => {
  expect(sizedDownloadUrl(SERVER, url, widthPx)).toBe(expected);
});
