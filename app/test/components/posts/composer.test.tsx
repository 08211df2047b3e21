/*
 * Tests the composers for tips, selling and social posts, from typing to the document written. The
 * utils module is mocked, so messages land in a list and the picture picker returns whatever the
 * test has set. Each test draws a composer for a signed-in user, fills its fields by test id,
 * presses "Post" and then checks the messages, the backend's writes and what is left on the
 * screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BlogcreatPost, SellingcreatPost, SocialcreatPost } from '../../../src/creatpost/composers';
import { NO_PICTURE_TEXT } from '../../../src/creatpost/post_composer';
import { DialogHost } from '../../../src/overlays/dialog_host';
import { type PickedPicture } from '../../../src/utils/utils';
import { memoryBackend, type MemoryBackend } from '../support/memory_backend';
import { renderWithProviders } from '../support/render_app_parts';

let backend: MemoryBackend;
/**
 * Jest lifts the mock below above the imports and lets its factory refer to outer variables only
 * if their names start with "mock".
 */
const mockSnacks: string[] = [];
/**
 * Read when pickImage is called, not when the mock is set up, so a test can assign it at any point
 * before the press. Null means that no picture was picked.
 */
let mockPicked: PickedPicture | null = null;
jest.mock('../../../src/utils/utils', () => ({
  showSnackBar: (text: string) => mockSnacks.push(text),
  pickImage: () => Promise.resolve(mockPicked),
}));

const draw = (element: React.ReactElement) =>
  renderWithProviders(
    <>
      {element}
      <DialogHost />
    </>,
    backend,
  );

const author = {
  uid: 'me',
  name: 'Ama',
  photoUrl: 'p',
  email: 'me@example.com',
  workingname: 'Ama & Co',
  field: 'Wood',
};

// The message list is emptied in place, since the mock keeps pushing to that same array.
beforeEach(() => {
  backend = memoryBackend({ signedIn: 'me' });
  backend.collections.set('users', new Map([['me', { ...author, country: 'Ghana' }]]));
  mockSnacks.length = 0;
  mockPicked = null;
});

// The keys serve both as field names and as the ends of test ids: Title with 30 means
// composer-Title has a maxLength of 30 and its counter starts at "0/30".
it.each([
  ['tips', BlogcreatPost, { Title: 30, description: 200 }],
  ['selling', SellingcreatPost, { price: 10, description: 200 }],
  ['social', SocialcreatPost, { description: 200 }],
] as const)('%s composer fields take at most their characters', (_, Composer, limits) => {
  draw(<Composer />);
  for (const [key, max] of Object.entries(limits)) {
    expect(screen.getByTestId(`composer-${key}`)).toHaveProp('maxLength', max);
    expect(screen.getByTestId(`composer-${key}-counter`)).toHaveTextContent(`0/${max}`);
  }
});

it('"Post" without a picture shows a failure text and sends nothing', () => {
  draw(<SocialcreatPost />);
  fireEvent.changeText(screen.getByTestId('composer-description'), 'hello');
  fireEvent.press(screen.getByText('Post'));
  expect(mockSnacks).toEqual([NO_PICTURE_TEXT]);
  expect(backend.writes).toEqual([]);
  expect(screen.queryByTestId('composer-progress')).toBeNull();
  // The typed text must survive the refusal, so the user can add a picture and press again.
  expect(screen.getByTestId('composer-description')).toHaveProp('value', 'hello');
});

it('"Post" publishes the typed texts under their own keys, and the picked picture for a picture kind', async () => {
  draw(<BlogcreatPost />);
  fireEvent.changeText(screen.getByTestId('composer-Title'), 'Sanding');
  fireEvent.changeText(screen.getByTestId('composer-description'), 'With the grain');
  fireEvent.press(screen.getByText('Post'));
  await waitFor(() => expect(mockSnacks).toEqual(['Posted!']));
  expect(backend.writes).toEqual([
    expect.objectContaining({
      op: 'set',
      data: expect.objectContaining({ Title: 'Sanding', description: 'With the grain' }),
    }),
  ]);
  // Only the start of the path is fixed; the id after it is not known to the test.
  expect(backend.writes[0]!.path).toMatch(/^tips posts\//);

  // Both lists are cleared because the second half runs in the same test. Otherwise the old
  // "Posted!" would satisfy the later wait at once, and the tips write would still be in the list.
  mockSnacks.length = 0;
  backend.writes.length = 0;
  mockPicked = { uri: 'file:///table.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };
  draw(<SellingcreatPost />);
  // Choosing takes two presses: the picture control first offers the sources, and the gallery
  // entry then calls the mocked picker. The preview is awaited because the picker answers with a
  // promise.
  fireEvent.press(screen.getByTestId('composer-picture'));
  fireEvent.press(screen.getByTestId('picture-gallery'));
  // The preview is the picker's own address, not the bytes copied into the page.
  expect(await screen.findByTestId('composer-picture-chosen')).toHaveProp('source', [{ uri: 'file:///table.png' }]);
  fireEvent.changeText(screen.getByTestId('composer-price'), '€ 40');
  fireEvent.changeText(screen.getByTestId('composer-description'), 'Oak table');
  fireEvent.press(screen.getByText('Post'));
  await waitFor(() => expect(mockSnacks).toEqual(['Posted!']));
  // The document stores an address for the picture, not its bytes, and that address contains the
  // collection name and the user's id.
  expect(backend.writes).toEqual([
    expect.objectContaining({
      op: 'set',
      data: expect.objectContaining({
        price: '€ 40',
        description: 'Oak table',
        postUrl: expect.stringContaining('selling posts/me/'),
      }),
    }),
  ]);
});
