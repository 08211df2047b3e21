/**
 * On the phone, a picture whose copy the backend must look up first (Firebase's resized copies): nothing
 * is fetched until the copy's address is known, the copy is kept in the disk cache under its own address,
 * and a copy that fails to load gives way to the original.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Timestamp, type DocumentData } from '../../../src/backend/port';
import { SocialPost } from '../../../src/post/social_post';
import { memoryBackend, type MemoryBackend } from '../support/memory_backend';
import { WithBackend } from '../support/render_app_parts';

const ORIGINAL = 'https://files.example/social%20posts/ama/p1?token=original';
const COPY = 'https://files.example/social%20posts/ama/p1_512x2048?token=copy';
const post: DocumentData = {
  uid: 'ama',
  name: 'Ama',
  photoUrl: '',
  likes: [],
  datePublished: Timestamp.fromMillis(0),
  sociolizingpostId: 's1',
  description: 'Hello',
  postUrl: ORIGINAL,
};

let backend: MemoryBackend;
let lookUps: { url: string; answer: (uri: string) => void }[];

beforeEach(() => {
  backend = memoryBackend({ signedIn: 'reader' });
  lookUps = [];
  backend.storage.sizedUrl = (url) =>
    url === ORIGINAL ? new Promise<string>((answer) => lookUps.push({ url, answer })) : url;
});

const picture = () => screen.getByTestId('post-picture');
const shown = () => (picture().props.source as { uri: string }[] | undefined)?.[0]?.uri;

it('loads nothing until the copy is found, then the copy through the disk cache, and the original when it fails', async () => {
  render(
    <WithBackend backend={backend}>
      <PaperProvider>
        <SocialPost postData={post} authorUid="ama" />
      </PaperProvider>
    </WithBackend>,
  );
  expect(shown()).toBeUndefined();
  expect(lookUps.map((l) => l.url)).toEqual([ORIGINAL]);

  await act(async () => lookUps[0]!.answer(COPY));
  expect(shown()).toBe(COPY);
  expect(picture().props.cachePolicy).toBe('memory-disk');

  await act(async () => fireEvent(picture(), 'error', { nativeEvent: { error: 'Not found' } }));
  expect(shown()).toBe(ORIGINAL);
  // The look-up is asked once per picture, not again at every drawing.
  expect(lookUps).toHaveLength(1);
});
