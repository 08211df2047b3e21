/**
 * The Firebase adapter draws a picture from the copy Firebase's "Resize Images" extension made, when
 * the build names the extension's sizes: against the Storage emulator, with copies put where and as
 * the extension names them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../../src/backend/port';
import { readBackendSettings, type ResizedCopiesSettings } from '../../src/backend/settings';
import { resizedCopyPath, resizedSizeFor } from '../../src/backend/firebase/resized_names';
import {
  EMULATOR_SETTINGS,
  emulatorsInstalled,
  startEmulators,
  type RunningEmulators,
} from './support/firebase_emulators';
import { fetchBytes, png } from './support/pictures';

/**
 * Kept from narrowest to widest: the tests below take SIZES[1] as 512x2048 and the first two
 * entries as the 256 and 512 sizes, so a new order would break them.
 */
const SIZES = [
  { width: 256, height: 1024 },
  { width: 512, height: 2048 },
  { width: 1080, height: 4320 },
];

// These cases need no emulator, so they run on every machine.
describe('sizes and names of the extension’s copies', () => {
  it.each([
    ['a width between two sizes takes the next one up', 300, 512],
    ['a width of a size takes that size', 512, 512],
    ['a width past the widest takes the widest', 4000, 1080],
  ])('%s', (_, widthPx, expected) => {
    // With 256, 512 and 1080 on offer, 300 gives 512, since 256 would have to be stretched. 4000
    // is past them all and gives 1080 instead of nothing.
    expect(resizedSizeFor(SIZES, widthPx)?.width).toBe(expected);
  });

  it.each([
    ['beside the original', 'social posts/u1/p1', null, 'social posts/u1/p1_512x2048'],
    ['in the extension’s folder', 'social posts/u1/p1', 'thumbs', 'social posts/u1/thumbs/p1_512x2048'],
    ['a profile picture', 'profilePics/u1', null, 'profilePics/u1_512x2048'],
  ])('names a copy %s', (_, path, folder, expected) => {
    // The size is added to the last part of the path, and a folder goes just before that part:
    // "social posts/u1/p1" with "thumbs" becomes "social posts/u1/thumbs/p1_512x2048".
    expect(resizedCopyPath(path, SIZES[1]!, folder)).toBe(expected);
  });

  // A Firebase build that says nothing about resized copies, so each case adds only the variables
  // it is about.
  const build = {
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'sender',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'project',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'bucket',
    EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL: 'https://cdn.test/a.png',
    EXPO_PUBLIC_POST_PLACEHOLDER_URL: 'https://cdn.test/p.png',
  };

  it('reads the sizes and folder a build names, and none when it names no sizes', () => {
    const read = (more: Record<string, string>) => readBackendSettings({ ...build, ...more }, null).firebaseResized;
    expect(read({})).toBeNull();
    // The space after the comma and the slashes around the folder are dropped, so "/thumbs/" is
    // read as "thumbs".
    expect(
      read({ EXPO_PUBLIC_FIREBASE_RESIZED_SIZES: '256x1024, 512x2048', EXPO_PUBLIC_FIREBASE_RESIZED_PATH: '/thumbs/' }),
    ).toEqual({ sizes: SIZES.slice(0, 2), folder: 'thumbs' });
    expect(() => read({ EXPO_PUBLIC_FIREBASE_RESIZED_SIZES: '512' })).toThrow(
      'EXPO_PUBLIC_FIREBASE_RESIZED_SIZES takes sizes such as 512x2048, separated by commas, not "512".',
    );
    // This has the right shape, but a width of zero is refused like a malformed entry.
    expect(() => read({ EXPO_PUBLIC_FIREBASE_RESIZED_SIZES: '0x100' })).toThrow(/not "0x100"/);
  });
});

/**
 * Without the emulators the block is reported as skipped instead of failing.
 */
const emulated = emulatorsInstalled() ? describe : describe.skip;

emulated('the Firebase adapter’s sized addresses, on the Storage emulator', () => {
  let emulators: RunningEmulators;
  let close: () => Promise<void>;
  // Filled in beforeAll, after the it.each tables are built, so the tables carry a backend's name
  // and each test looks it up when it runs.
  const backends: Record<string, Backend> = {};

  beforeAll(async () => {
    emulators = await startEmulators();
    // Loaded inside the hook, so a skipped block does not import these modules here.
    const { createFirebaseBackend } = await import('../../src/backend/firebase');
    const { deleteApp, getApps } = await import('firebase/app');
    const configs: Record<string, ResizedCopiesSettings | null> = {
      beside: { sizes: SIZES, folder: null },
      folder: { sizes: SIZES, folder: 'thumbs' },
      none: null,
    };
    // Firebase tells the apps of one process apart by name. A name for each configuration lets the
    // three live side by side, and the shared prefix lets close find them again.
    for (const [name, resized] of Object.entries(configs))
      backends[name] = createFirebaseBackend(EMULATOR_SETTINGS, { appName: `resized-${name}`, resized });
    close = async () => {
      await Promise.all(
        getApps()
          .filter((app) => app.name.startsWith('resized-'))
          .map((app) => deleteApp(app)),
      );
    };
  });

  // Either value may be unset if beforeAll failed part way, hence the optional calls. The apps are
  // deleted while the emulators still run.
  afterAll(async () => {
    await close?.();
    await emulators?.stop();
  });

  let count = 0;
  interface Copy {
    readonly path: (original: string) => string;
    readonly bytes: Uint8Array;
  }
  /** The address of a signed-in account's post picture, with copies stored before and after it. */
  async function picture(backend: Backend, { before = [], after = [] }: { before?: Copy[]; after?: Copy[] }) {
    // The process id and the counter keep addresses apart between runs and calls. The counter goes
    // up here first, so the path below uses the same number.
    const user = await backend.auth.createAccount(`resized${process.pid}.${++count}@example.com`, 'resized pass 1');
    const path = `social posts/${user.uid}/picture-${count}`;
    // Each upload is awaited before the next, so copies in "before" are older than the original
    // and those in "after" are newer. The test of outdated copies rests on this order.
    for (const copy of before) await backend.storage.uploadBytes(copy.path(path), copy.bytes);
    await backend.storage.uploadBytes(path, png(10, 20, 30));
    for (const copy of after) await backend.storage.uploadBytes(copy.path(path), copy.bytes);
    return { url: await backend.storage.getDownloadURL(path) };
  }

  // A different colour from the original's, so the bytes fetched show which of the two was
  // answered.
  const copy = png(200, 100, 50);

  it.each([
    ['beside the original', 'beside', (p: string) => `${p}_512x2048`],
    ['in the extension’s folder', 'folder', (p: string) => p.replace(/([^/]+)$/, 'thumbs/$1_512x2048')],
  ])('answers the download address of the copy %s', async (_, name, copyPath) => {
    const backend = backends[name]!;
    const { url } = await picture(backend, { after: [{ path: copyPath, bytes: copy }] });

    // 400 lies between 256 and 512, so the copy looked for is 512x2048, the one just stored.
    const sized = await backend.storage.sizedUrl(url, 400);
    expect(sized).not.toBe(url);
    expect(await fetchBytes(sized)).toEqual(copy);
    // Found once, it is known at once: scrolling back to the picture asks nothing more.
    expect(backend.storage.sizedUrl(url, 400)).toBe(sized);
  });

  it('answers the original when the copy at that width is absent, or older than the original', async () => {
    const backend = backends.beside!;
    // The copy was made from the picture this upload replaced: the extension has not caught up.
    const { url } = await picture(backend, {
      before: [{ path: (p) => `${p}_512x2048`, bytes: copy }],
      after: [{ path: (p) => `${p}_256x1024`, bytes: copy }],
    });
    // 400 asks for the 512 copy, which is older than the original. 900 asks for the 1080 copy,
    // which does not exist. 200 asks for the 256 copy, which is newer, so the refusals hold for
    // one size and not for the whole picture.
    expect(await backend.storage.sizedUrl(url, 400)).toBe(url);
    expect(await backend.storage.sizedUrl(url, 900)).toBe(url);
    expect(await fetchBytes(await backend.storage.sizedUrl(url, 200))).toEqual(copy);
  });

  it('leaves alone what is not a picture of this project, and everything when no sizes are set', async () => {
    // A fresh copy does exist here, so only the missing sizes can explain why the original address
    // comes back.
    const { url } = await picture(backends.none!, { after: [{ path: (p) => `${p}_512x2048`, bytes: copy }] });
    expect(backends.none!.storage.sizedUrl(url, 400)).toBe(url);
    const elsewhere = 'https://cdn.test/p.png';
    expect(backends.beside!.storage.sizedUrl(elsewhere, 400)).toBe(elsewhere);
    // Only the bucket differs from an address the adapter would accept.
    const otherBucket = url.replace(EMULATOR_SETTINGS.storageBucket, 'another-bucket');
    expect(backends.beside!.storage.sizedUrl(otherBucket, 400)).toBe(otherBucket);
  });
});
