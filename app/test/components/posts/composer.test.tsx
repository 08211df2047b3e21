import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { BlogcreatPost, SellingcreatPost, SocialcreatPost } from '../../../src/creatpost/composers';
import { NO_PICTURE_TEXT } from '../../../src/creatpost/post_composer';
import { memoryBackend, type MemoryBackend } from './memory_backend';

let mockBackend: MemoryBackend;
jest.mock('../../../src/backend', () => ({ getBackend: () => mockBackend }));
const mockSnacks: string[] = [];
jest.mock('../../../src/utils/utils', () => ({
  showSnackBar: (text: string) => mockSnacks.push(text),
  pickImage: () => Promise.resolve(null),
}));

const draw = (element: React.ReactElement) => render(<PaperProvider>{element}</PaperProvider>);

beforeEach(() => {
  mockBackend = memoryBackend('me');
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
  expect(mockBackend.writes).toEqual([]);
  expect(screen.queryByTestId('composer-progress')).toBeNull();
  expect(screen.getByTestId('composer-description')).toHaveProp('value', 'hello');
});
