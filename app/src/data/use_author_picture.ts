import { useState } from 'react';
import type { Value } from '../backend/port';
import { useBackend } from '../provider/backend_provider';
import { currentPictureOf } from './current_pictures';
import { useMounted } from './use_mounted';

export interface AuthorPictureSource {
  /** The address to load, or null when there is nothing to show. */
  readonly uri: string | null;
  /** For the image's load failure: switches to the author's current picture. */
  readonly onError: () => void;
}

/**
 * The picture of the author `uid` from an address copied into a post, a comment or a job. While that
 * address loads nothing else is read; when it fails, the author's current picture takes its place, or
 * nothing, so no broken image shows.
 */
export function useAuthorPicture(url: Value | undefined, uid: Value | undefined): AuthorPictureSource {
  const backend = useBackend();
  const mounted = useMounted();
  const stored = typeof url === 'string' && url !== '' ? url : null;
  const [replaced, setReplaced] = useState<{ readonly of: string; readonly by: string | null } | null>(null);
  const uri = replaced !== null && replaced.of === stored ? replaced.by : stored;
  const onError = () => {
    if (stored === null || uri === null) return;
    if (typeof uid !== 'string' || uid === '') return setReplaced({ of: stored, by: null });
    void currentPictureOf(backend, uid, uri).then((by) => {
      if (mounted.current) setReplaced({ of: stored, by });
    });
  };
  return { uri, onError };
}
