/** Two test files may run the emulators at once; one set stopping must not touch the other's pictures. */
import { afterAll, describe, expect, it } from 'vitest';
import { EMULATOR_SETTINGS, startEmulators, type RunningEmulators } from './support/firebase_emulators';
import { fetchBytes, png } from './support/pictures';

describe('two sets of emulators side by side', () => {
  const running: RunningEmulators[] = [];
  afterAll(() => Promise.all(running.map((e) => e.stop())));

  it('keep a picture in one when the other stops', async () => {
    // Both sets start together, so their start-ups overlap as they would when two test files run
    // at once.
    const [kept, stopped] = await Promise.all([startEmulators(), startEmulators()]);
    running.push(kept);
    const picture = png(12, 34, 56);
    // The bucket name comes from settings shared by all sets, so the port is what ties this
    // address to the kept set.
    const objects = `http://127.0.0.1:${kept.ports.storage}/v0/b/${EMULATOR_SETTINGS.storageBucket}/o`;
    const upload = await fetch(`${objects}?uploadType=media&name=side-by-side.png`, {
      method: 'POST',
      headers: { 'content-type': 'image/png' },
      body: Buffer.from(picture),
    });
    expect(upload.status).toBe(200);
    // The upload's status is checked before this stop, so a failing read below points to the stop.
    await stopped.stop();
    expect(await fetchBytes(`${objects}/side-by-side.png?alt=media`)).toEqual(picture);
  }, 120_000);
});
