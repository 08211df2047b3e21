/*
 * Covers what happens when the author picture address copied into a post, comment or job stops
 * loading. Three cards by one author are drawn over a memory backend, error events are fired at
 * their pictures, and the addresses then shown are compared with the user reads the backend
 * recorded. The path runs from a copy at a width, if the storage offers one, to the original
 * address, then to the address in the user document, and finally to no picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Timestamp, type DocumentData } from '../../../src/backend/port';
import { CommentCard } from '../../../src/comment_card';
import { JobPost } from '../../../src/post/job_post';
import { SocialPost } from '../../../src/post/social_post';
import { memoryBackend, type MemoryBackend } from '../support/memory_backend';
import { WithBackend } from '../support/render_app_parts';

// A post, a comment and a job written by Ama while her first picture was current.
const FIRST = 'https://files.example/profilePics/ama?token=first';
/**
 * The addresses differ only in their token, so a replacement shows up only when whole addresses
 * are compared.
 */
const SECOND = 'https://files.example/profilePics/ama?token=second';
const THIRD = 'https://files.example/profilePics/ama?token=third';
/**
 * These fields are spread into all three documents, so each card starts from its own copy of the
 * FIRST address.
 */
const written = { uid: 'ama', name: 'Ama', photoUrl: FIRST, likes: [], datePublished: Timestamp.fromMillis(0) };

let backend: MemoryBackend;

/**
 * Replaces the whole users collection with this one document. Cards already drawn keep the address
 * they show until it fails.
 */
function amaPictureIs(photoUrl: string) {
  backend.collections.set('users', new Map([['ama', { uid: 'ama', name: 'Ama', photoUrl }]]));
}

function drawAmasWork() {
  const data: DocumentData = { ...written, sociolizingpostId: 's1', description: 'Hello', postUrl: '' };
  return render(
    <WithBackend backend={backend}>
      <PaperProvider>
        <SocialPost postData={data} authorUid="ama" />
        <CommentCard snap={{ ...written, text: 'Nice' }} />
        <JobPost postData={{ ...written, jobId: 'j1', jobTitle: 'Joiner' }} authorUid="ama" />
      </PaperProvider>
    </WithBackend>,
  );
}

/**
 * The query returns an empty list instead of throwing, because a failed picture may be removed
 * altogether.
 */
const pictures = () => screen.queryAllByLabelText("Ama's picture");
/**
 * A picture that is still drawn but has no source gives undefined, which keeps an empty frame
 * distinct from a removed picture.
 */
const addresses = () => pictures().map((p) => (p.props.source as { uri: string }[] | undefined)?.[0]?.uri);
const userReads = () => backend.reads.filter((path) => path.startsWith('users/'));

/**
 * The matching pictures are collected once, before the first event. Each of them therefore gets
 * its error even if an earlier failure has already moved the others to a new address. The awaited
 * act lets the user read settle before the next event.
 */
async function failToLoad(uri: string) {
  for (const picture of pictures().filter((p) => p.props.source?.[0]?.uri === uri))
    await act(async () => fireEvent(picture, 'error', { nativeEvent: { error: 'Not found' } }));
}

beforeEach(() => {
  backend = memoryBackend({ signedIn: 'reader' });
});

it('a copied author picture that no longer loads gives way to the current one, read once per author', async () => {
  amaPictureIs(SECOND);
  drawAmasWork();
  expect(addresses()).toEqual([FIRST, FIRST, FIRST]);
  // As long as the copied address has not failed, no user document is read.
  expect(userReads()).toEqual([]);

  await failToLoad(FIRST);
  expect(addresses()).toEqual([SECOND, SECOND, SECOND]);
  // Three pictures failed but the author was read once, so the cards share the result.
  expect(userReads()).toEqual(['users/ama']);

  // Changed again during the session: the address read before fails too, and is read anew once.
  amaPictureIs(THIRD);
  await failToLoad(SECOND);
  expect(addresses()).toEqual([THIRD, THIRD, THIRD]);
  expect(userReads()).toEqual(['users/ama', 'users/ama']);
});

it('without a better picture to show, a failed one is taken away rather than shown broken', async () => {
  // The user document holds the very address that fails, so the one read brings nothing better.
  amaPictureIs(FIRST);
  drawAmasWork();
  await failToLoad(FIRST);
  // The job card keeps its frame without a picture; the round pictures are gone.
  expect(addresses()).toEqual([undefined]);
  expect(userReads()).toEqual(['users/ama']);
});

it('a copy at a width that fails to load gives way to the original, and the original to the current picture', async () => {
  // Gives the storage a way to name copies at a width: at 80 pixels, FIRST would become an address
  // ending in "token=first&w=80".
  backend.storage.sizedUrl = (url, widthPx) => `${url}&w=${widthPx}`;
  amaPictureIs(SECOND);
  drawAmasWork();
  const copiesOf = (url: string) => addresses().every((a) => a?.startsWith(`${url}&w=`));
  expect(copiesOf(FIRST)).toBe(true);
  // The list is taken before the loop changes anything, and cards may ask for different widths.
  // Where two cards share a copy, the first pass fails both and the second finds none left.
  for (const copy of addresses()) await failToLoad(copy!);
  expect(addresses()).toEqual([FIRST, FIRST, FIRST]);
  // Falling back from a copy to its original needs only the address already at hand, so no user is
  // read yet.
  expect(userReads()).toEqual([]);

  await failToLoad(FIRST);
  expect(copiesOf(SECOND)).toBe(true);
  expect(userReads()).toEqual(['users/ama']);
});
