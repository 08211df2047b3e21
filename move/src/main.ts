/**
 * `npm run move-to-firebase -- --data <dir> --project <id>`: takes a community from the embedded
 * server's data directory to a Firebase project (docs/firebase.md tells the whole way).
 */
import { FlagError, parseFlags, USAGE } from './flags';
import { moveToFirebase } from './move';
import { reportText } from './report';
import { SourceError } from './source';
import { TargetError } from './target';

/** Rules and indexes go with the Firebase CLI, logged in as someone who may deploy them. */
function deployLine(projectId: string): string {
  // The parentheses run the cd in a subshell, so someone who pastes this line stays in the
  // directory they started from.
  return `(cd firebase && npx firebase-tools@15.34.2 deploy --only firestore:rules,firestore:indexes,storage --project ${projectId})`;
}

async function main(): Promise<number> {
  let options;
  try {
    options = parseFlags(process.argv.slice(2));
  } catch (error) {
    // Only a mistake in the flags earns the usage text and exit code 2; anything else goes on to
    // the rejection handler at the bottom and exits with 1.
    if (!(error instanceof FlagError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  // Progress goes to stderr, which leaves stdout with just the report and the closing
  // instructions, so it can be redirected on its own.
  const say = (line: string) => console.error(line);
  let result;
  try {
    result = await moveToFirebase(options, say);
  } catch (error) {
    // These two come from opening the source or the target, before anything is written, so the
    // advice below about carrying on would not fit them.
    if (error instanceof SourceError || error instanceof TargetError) {
      console.error(error.message);
      return 1;
    }
    const detail = error instanceof Error ? error.message : String(error);
    console.error(
      `The move stopped: ${detail}\nWhat was moved so far stays; run the same command again to carry on where it stopped.`,
    );
    return 1;
  }
  const { tally, placeholders } = result;
  // A dry run has to return before the build settings: its picture addresses are built with an
  // empty origin and would be useless in a build.
  if (options.dryRun) {
    console.log(reportText(tally, `Dry run: nothing was written. ${options.dataDir} would move as:`, true));
    return 0;
  }
  console.log(reportText(tally, `Moved ${options.dataDir} to Firebase project ${options.projectId}:`, false));
  console.log(tally.changedNothing ? 'Nothing changed: everything was already in Firebase.' : 'The move is complete.');
  if (tally.skipped.length > 0)
    console.log(`${tally.skipped.length} item(s) were not moved; the report above says why.`);
  console.log('\nBuild settings for the stock pictures of a Firebase build:');
  for (const p of placeholders) {
    // The leading slash makes the whole file name count: placeholders/avatar.png gives AVATAR,
    // while placeholders/old-avatar.png would give null. A stock picture without a setting is
    // moved but prints no line here.
    const name = p.path.endsWith('/avatar.png') ? 'AVATAR' : p.path.endsWith('/post.png') ? 'POST' : null;
    if (name) console.log(`  EXPO_PUBLIC_${name}_PLACEHOLDER_URL=${p.address}`);
  }
  console.log(
    `\nThe rules and indexes are not part of the move; deploy them from this repository with:\n  ${deployLine(options.projectId)}`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
