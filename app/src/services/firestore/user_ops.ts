/**
 * The two user-document operations: completing the profile at the second sign-up step, which writes
 * the whole document, and editing bio and picture, which changes only those two keys.
 */
import { PROFILE_PICTURES } from '@quorbel/protocol/client';
import { type Backend } from '../../backend/port';
import { userRef } from '../../data/users';
import { User } from '../../model/user';
import { attempt, DONE, type Result } from '../result';
import { StorageMethods } from '../storage_methods';
import { issueWrite } from './issue_write';
import { signedInUid, text, uidList } from './user_fields';

export function signUpUserA(backend: Backend, country: string, field: string, file: Uint8Array): Promise<Result> {
  return attempt(async () => {
    const uid = signedInUid(backend);
    const ref = userRef(uid);
    const snapshot = await backend.store.getDoc(ref);
    const photoUrl = await new StorageMethods(backend).uploadImageToStorage(PROFILE_PICTURES, file, false);
    const user = new User({
      email: text(snapshot, 'email'),
      name: text(snapshot, 'name'),
      workingname: text(snapshot, 'workingname'),
      region: text(snapshot, 'region'),
      bio: text(snapshot, 'bio'),
      followers: uidList(snapshot, 'followers'),
      following: uidList(snapshot, 'following'),
      country,
      field,
      uid,
      photoUrl,
    });
    await backend.store.setDoc(ref, user.toJson()).applied;
    return DONE;
  });
}

/**
 * Without picture bytes the stored picture is kept. The stored document is read and checked as at
 * sign-up, but only "bio" and "photoUrl" are written, so a follow that lands meanwhile is kept.
 */
export function editUserprofile(backend: Backend, bio: string, file: Uint8Array | null): Promise<Result> {
  return attempt(async () => {
    const newPhotoUrl = file
      ? await new StorageMethods(backend).uploadImageToStorage(PROFILE_PICTURES, file, false)
      : null;
    const uid = signedInUid(backend);
    const ref = userRef(uid);
    const snapshot = await backend.store.getDoc(ref);
    for (const key of ['name', 'workingname', 'region', 'country', 'field', 'email', 'photoUrl']) text(snapshot, key);
    uidList(snapshot, 'followers');
    uidList(snapshot, 'following');
    // Issued, not awaited: the next opening of the profile shows the change.
    return issueWrite(backend.store.updateDoc(ref, newPhotoUrl === null ? { bio } : { bio, photoUrl: newPhotoUrl }));
  });
}
