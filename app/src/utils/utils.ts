import * as ImagePicker from 'expo-image-picker';
import { debugLog } from '../services/debug_log';
import { enqueueSnackBar } from '../overlays/snack_bar_host';
import {
  PICTURE_KIND_REFUSED,
  PICTURE_TOO_LARGE,
  isTooLarge,
  isUnsupportedFileError,
  pictureProblem,
} from './picture_check';

/** Shows the text in the snack bar area; a request made while another shows waits its turn. */
export function showSnackBar(text: string): void {
  enqueueSnackBar(text);
}

export type ImageSource = 'camera' | 'gallery';

const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 1,
  base64: false,
  exif: false,
};

async function openPicker(source: ImageSource): Promise<ImagePicker.ImagePickerResult | null> {
  if (source === 'gallery') return ImagePicker.launchImageLibraryAsync(pickerOptions);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    showSnackBar('quorbel may not use the camera. Allow camera access in the settings to take a picture.');
    return null;
  }
  return ImagePicker.launchCameraAsync(pickerOptions);
}

/** A picture the user picked: the picker's own address to preview it, and the file's bytes to upload. */
export interface PickedPicture {
  readonly uri: string;
  readonly bytes: Uint8Array;
}

/**
 * Lets the user take or choose one picture and returns it with its file's bytes exactly as stored
 * (no resizing or recompression), or null when the user backed out, the picture could not be had,
 * or the server would refuse it (too large, or not a picture format it takes): then the snack bar
 * says why, before anything is uploaded.
 */
export async function pickImage(source: ImageSource): Promise<PickedPicture | null> {
  try {
    const result = await openPicker(source);
    if (result === null) return null;
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) {
      debugLog('No Image Selected');
      return null;
    }
    if (asset.fileSize !== undefined && isTooLarge(asset.fileSize)) return refused(PICTURE_TOO_LARGE);
    const response = await fetch(asset.uri);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const problem = pictureProblem(bytes);
    if (problem !== null) return refused(problem);
    return { uri: asset.uri, bytes };
  } catch (error) {
    if (isUnsupportedFileError(error)) return refused(PICTURE_KIND_REFUSED);
    showSnackBar(`The picture could not be opened: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

function refused(text: string): null {
  showSnackBar(text);
  return null;
}
