/** The browser tests' Chromium finder (a plain script, so it is loaded untyped). */
interface Finder {
  findChromium(): string | null;
  ensureChromium(): string;
}

const finder = () => import(new URL('../../../scripts/ensure-chromium.mjs', import.meta.url).href) as Promise<Finder>;

/**
 * What `npm test` does before the browser tests: finds Chromium, else installs Debian's package when
 * this machine can, else exits with how to install it or where to point CHROMIUM_PATH.
 */
export async function ensureChromium(): Promise<string> {
  return (await finder()).ensureChromium();
}

/** The Chromium to drive; throws when there is none. */
export async function findChromium(): Promise<string> {
  const found = (await finder()).findChromium();
  if (!found) throw new Error('No Chromium found: install it (see scripts/ensure-chromium.mjs) or set CHROMIUM_PATH.');
  return found;
}
