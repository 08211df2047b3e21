/**
 * The two user-document operations: completing the profile at the second sign-up step, and editing
 * bio and picture. Both write the whole document back, every other key as it was stored.
 */
import { BackendError, collection, doc, type Backend, type DocSnapshot } from '../../backend/port';
import { User } from '../../model/user';
import { debugLog } from '../debug_log';
import { failureText } from '../failure_text';
import { StorageMethods } from '../storage_methods';

const PROFILE_FOLDER = 'profilePics';

function signedInUid(backend: Backend): string {
  const user = backend.auth.currentUser();
  if (!user) throw new BackendError('unauthenticated', 'Nobody is signed in.');
  return user.uid;
}

function text(snapshot: DocSnapshot, key: string): string {
  const value = snapshot.get(key);
  if (typeof value !== 'string') throw new BackendError('invalid-argument', `The field "${key}" is not a text.`);
  return value;
}

/** A stored list of user ids; a stored null is read as an empty list. */
function uidList(snapshot: DocSnapshot, key: string): string[] {
  const value = snapshot.get(key);
  if (value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new BackendError('invalid-argument', `The field "${key}" is not a list of user ids.`);
  return value as string[];
}

export async function signUpUserA(backend: Backend, country: string, field: string, file: Uint8Array): Promise<string> {
  try {
    const uid = signedInUid(backend);
    const ref = doc(collection('users'), uid);
    const snapshot = await backend.store.getDoc(ref);
    const photoUrl = await new StorageMethods(backend).uploadImageToStorage(PROFILE_FOLDER, file, false);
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
    await backend.store.setDoc(ref, user.toJson());
    return 'success';
  } catch (error) {
    return failureText(error);
  }
}

/** Without picture bytes the stored picture is kept. */
export async function editUserprofile(backend: Backend, bio: string, file: Uint8Array | null): Promise<string> {
  try {
    const newPhotoUrl = file
      ? await new StorageMethods(backend).uploadImageToStorage(PROFILE_FOLDER, file, false)
      : null;
    const uid = signedInUid(backend);
    const ref = doc(collection('users'), uid);
    const snapshot = await backend.store.getDoc(ref);
    const user = new User({
      name: text(snapshot, 'name'),
      workingname: text(snapshot, 'workingname'),
      region: text(snapshot, 'region'),
      country: text(snapshot, 'country'),
      field: text(snapshot, 'field'),
      email: text(snapshot, 'email'),
      followers: uidList(snapshot, 'followers'),
      following: uidList(snapshot, 'following'),
      photoUrl: newPhotoUrl ?? text(snapshot, 'photoUrl'),
      bio,
      uid,
    });
    // Issued, not awaited: the profile screen's live view shows the change once the store has it.
    backend.store.setDoc(ref, user.toJson()).catch((error: unknown) => debugLog(failureText(error)));
    return 'success';
  } catch (error) {
    return failureText(error);
  }
}
