/** `npm run restore -- --from <backup> --data <new data dir>`: a data directory made from a checked backup. */
import { describeContents, readFlags, runCommand } from './cli';
import { restoreSnapshot } from './restore-snapshot';

const USAGE = 'Usage: npm run restore -- --from <backup folder> --data <new data directory>';

runCommand(async (listener) => {
  const flags = readFlags(process.argv.slice(2), ['--from', '--data'], USAGE);
  const done = await restoreSnapshot({ from: flags.get('--from')!, dataDir: flags.get('--data')! }, listener);
  return [
    `Restored ${describeContents(done.references, done.pictures, done.pictureBytes)}, all checked, as they stood at ${done.takenAt}, into ${done.dataDir}.`,
    `Then: npm start -- --data ${done.dataDir}`,
  ];
}, 'restore');
