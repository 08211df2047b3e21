import { PixelRatio } from 'react-native';
import { useBackend } from '../provider/backend_provider';

/**
 * The address to draw the picture at `url` with, `widthDp` wide on this screen: the backend's copy at
 * that many device pixels where it makes copies, else `url`. Null stays null: nothing to draw.
 */
export function useSizedUrl(url: string | null, widthDp: number): string | null {
  const backend = useBackend();
  return url === null ? null : backend.storage.sizedUrl(url, widthDp * PixelRatio.get());
}
