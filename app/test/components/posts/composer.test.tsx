import { fireEvent, screen } from '@testing-library/react-native';
import { BlogcreatPost, SellingcreatPost, SocialcreatPost } from '../../../src/creatpost/composers';
import { NO_PICTURE_TEXT } from '../../../src/creatpost/post_composer';
import { memoryBackend, type MemoryBackend } from '../support/memory_backend';
import { renderWithProviders } from '../support/render_app_parts';

let backend: MemoryBackend;
const mockSnacks: string[] = [];
jest.mock('../../../src/utils/utils', () => ({
  showSnackBar: (text: string) => mockSnacks.push(text),
  pickImage: () => Promise.resolve(null),
}));

const draw = (element: React.ReactElement) => renderWithProviders(element, backend);

beforeEach(() => {
  backend = memoryBackend({ signedIn: 'me' });
  mockSnacks.length = 0;
});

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
  expect(screen.getByTestId('composer-description')).toHaveProp('value', 'hello');
});
