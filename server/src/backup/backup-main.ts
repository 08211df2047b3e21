/** `npm run backup -- --data <data dir> --out <new folder>`: a backup of a data directory, running server or not. */
import { describeContents, readFlags, runCommand } from './cli';
import { makeBackup } from './make-backup';

const USAGE = 'Usage: npm run backup -- --data <data directory> --out <new folder for the backup>';

runCommand(async (listener) => {
  const flags = readFlags(process.argv.slice(2), ['--data', '--out'], USAGE);
  const done = await makeBackup({ dataDir: flags.get('--data')!, out: flags.get('--out')! }, listener);
  return [
    `Backed up ${describeContents(done.references, done.pictures, done.pictureBytes)} as they stood at ${done.takenAt.toISOString()} into ${done.out}.`,
  ];
}, 'backup');
