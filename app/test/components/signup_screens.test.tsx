/*
 * Covers the two sign-up steps and the picking of a profile picture, with the image picker and
 * fetch replaced by mocks. A test queues the picker's next answer before it presses the avatar,
 * and the picked file is then read through the mocked fetch. The last test calls pickImage
 * directly to check the bytes without a screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { SignupPage } from '../../src/page/signup_page';
import { NO_PICTURE, SignupPagetwo } from '../../src/page/signup_pagetwo';
import { debugLog } from '../../src/services/debug_log';
import { memoryBackend } from './support/memory_backend';
import { renderWithProviders } from './support/render_app_parts';
import { pickImage } from '../../src/utils/utils';

const backend = memoryBackend();
// Jest lifts this call above the imports, so the screens and pickImage receive these mocks instead
// of the native picker.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const pickFromGallery = ImagePicker.launchImageLibraryAsync as jest.Mock;
const pictureBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeEach(() => {
  // Whatever address is fetched, the same 11 bytes come back. The array was built from a list, so
  // its buffer holds exactly those bytes and no others.
  global.fetch = jest.fn(async () => ({ arrayBuffer: async () => pictureBytes.buffer })) as unknown as typeof fetch;
});

it('hides the password on step one when the screen opens', () => {
  renderWithProviders(<SignupPage />);
  expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(true);
});

describe('SignupPagetwo', () => {
  it('refuses to continue without a picture and sends nothing', async () => {
    const setDoc = jest.spyOn(backend.store, 'setDoc');
    renderWithProviders(<SignupPagetwo />, backend);
    fireEvent.changeText(screen.getByTestId('signup-field'), 'Law');
    fireEvent.changeText(screen.getByTestId('signup-country'), 'Peru');
    fireEvent.press(screen.getByTestId('signup-two-continue'));
    expect(await screen.findByText(NO_PICTURE)).toBeTruthy();
    expect(screen.getByTestId('signup-two-continue')).toBeTruthy();
    // The spy was set before rendering, so a write at any point of this test would show here.
    expect(setDoc).not.toHaveBeenCalled();
  });

  it('shows the picked picture, and the placeholder again after backing out of the gallery', async () => {
    renderWithProviders(<SignupPagetwo />, backend);
    expect(screen.getByTestId('signup-avatar-placeholder')).toBeTruthy();

    pickFromGallery.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///picked.png' }] });
    fireEvent.press(screen.getByLabelText('Choose a profile picture'));
    expect(await screen.findByTestId('signup-avatar-picked')).toBeTruthy();
    expect(pickFromGallery).toHaveBeenCalledWith(expect.objectContaining({ quality: 1, allowsEditing: false }));

    // A cancelled pick carries no assets, so code that read the first one without looking at
    // canceled first would fail here.
    pickFromGallery.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByLabelText('Choose a profile picture'));
    await waitFor(() => expect(screen.getByTestId('signup-avatar-placeholder')).toBeTruthy());
    // The log holds exactly one entry, so the successful pick before it logged nothing.
    expect(jest.mocked(debugLog).mock.calls).toEqual([['No Image Selected']]);
  });
});

it("gives back the chosen file's bytes unchanged", async () => {
  pickFromGallery.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///picked.png' }] });
  await expect(pickImage('gallery')).resolves.toEqual({ uri: 'file:///picked.png', bytes: pictureBytes });
  expect(global.fetch).toHaveBeenCalledWith('file:///picked.png');
});
