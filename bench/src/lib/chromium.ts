/** The browser tests' Chromium finder (a plain script, so it is loaded untyped); throws when there is none. */
export async function findChromium(): Promise<string> {
  const script = new URL('../../../scripts/ensure-chromium.mjs', import.meta.url).href;
  const { findChromium: find } = (await import(script)) as { findChromium(): string | null };
  const found = find();
  if (!found) throw new Error('No Chromium found: install it (see scripts/ensure-chromium.mjs) or set CHROMIUM_PATH.');
  return found;
}
