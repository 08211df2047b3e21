import { useEffect, useMemo, useState } from 'react';
import { PixelRatio } from 'react-native';
import { useBackend } from '../provider/backend_provider';

export interface SizedPicture {
  /** The address to load, or null when there is nothing to show (yet). */
  readonly uri: string | null;
  /** For the image's load failure: a copy gives way to its original, an original to `onOriginalError`. */
  readonly onError: () => void;
}

/**
 * The picture at `url` drawn `widthDp` wide on this screen: the backend's copy at that many device
 * pixels where it makes copies, else `url`. A copy that fails to load gives way to the original, so
 * a picture the backend cannot size still shows. Null stays null: nothing to draw. While a backend
 * looks its copy up, nothing is loaded: fetching the original meanwhile would cost what the copy saves.
 */
export function useSizedPicture(url: string | null, widthDp: number, onOriginalError?: () => void): SizedPicture {
  const backend = useBackend();
  const widthPx = widthDp * PixelRatio.get();
  const answer = useMemo(() => (url === null ? null : backend.storage.sizedUrl(url, widthPx)), [backend, url, widthPx]);
  const [lookedUp, setLookedUp] = useState<{ answer: Promise<string>; uri: string } | null>(null);
  useEffect(() => {
    if (typeof answer !== 'object' || answer === null) return;
    let current = true;
    void answer.then((uri) => current && setLookedUp({ answer, uri }));
    return () => {
      current = false;
    };
  }, [answer]);
  const sized =
    typeof answer === 'object' && answer !== null ? (lookedUp?.answer === answer ? lookedUp.uri : null) : answer;
  const [failed, setFailed] = useState<string | null>(null);
  const uri = sized !== null && sized === failed ? url : sized;
  const onError = () => {
    if (uri !== null && uri !== url) setFailed(uri);
    else onOriginalError?.();
  };
  return { uri, onError };
}
