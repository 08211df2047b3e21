/*
 * Checks the move's command line, from raw arguments to the choice of target. parseFlags turns the
 * argument list into options or throws a message about the flag at fault. openTarget takes those
 * options with an environment, passed in as an argument, and must refuse when the two do not
 * settle where the data goes.
 */
import { describe, expect, it } from 'vitest';
import { parseFlags } from '../src/flags';
import { openTarget } from '../src/target';

const base = ['--data', '/srv/quorbel', '--project', 'my-community'];

describe('the flags of the move', () => {
  it('take defaults for the bucket and the public address, and resolve folders', () => {
    // The bucket follows from the project id, and the public address loses its trailing slash.
    expect(parseFlags([...base, '--public-url', 'https://quorbel.example.org/', '--dry-run'])).toEqual({
      dataDir: '/srv/quorbel',
      projectId: 'my-community',
      bucket: 'my-community.firebasestorage.app',
      publicUrl: 'https://quorbel.example.org',
      credentials: null,
      dryRun: true,
    });
    expect(parseFlags(base)).toMatchObject({ publicUrl: 'http://127.0.0.1:8787', dryRun: false });
  });

  it.each([
    [['--project', 'my-community'], '--data is missing: the data directory the server keeps.'],
    [['--data', 'x'], '--project is missing: the id of the Firebase project.'],
    [['--data', 'x', '--project', 'My_Project'], '--project "My_Project" is not a Firebase project id'],
    [['--data', 'x', '--project', '../../etc'], '--project "../../etc" is not a Firebase project id'],
    [[...base, '--bucket', 'a/b'], '--bucket "a/b" is not a Storage bucket name.'],
    [[...base, '--public-url', 'ftp://x'], '--public-url "ftp://x" must begin with http:// or https://.'],
    [[...base, '--public-url', 'nowhere'], '--public-url "nowhere" is not an address'],
    [[...base, '--data', 'y'], '--data is given twice.'],
    [[...base, '--credentials'], '--credentials needs a value.'],
    [[...base, '--force'], 'Unknown argument "--force".'],
  ])('refuse %j', (args, message) => {
    // toThrow with a string looks for it anywhere in the message, so a row may give only part of
    // it.
    expect(() => parseFlags(args)).toThrow(message);
  });

  it('refuse to reach a real project with some of the emulators set, or without credentials', () => {
    const options = parseFlags(base);
    // With only the Firestore emulator set, Auth and Storage calls would go to the real project,
    // so the message must name both missing variables.
    expect(() => openTarget(options, { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' })).toThrow(
      'missing: FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_STORAGE_EMULATOR_HOST.',
    );
    expect(() => openTarget(options, {})).toThrow('No credentials: give --credentials <service account key file>');
  });
});
