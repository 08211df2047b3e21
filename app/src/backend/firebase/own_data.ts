/**
 * What a client may remove of its own account's data under firebase/firestore.rules and
 * storage.rules: its comments, its posts, its id in other people's "likes", "followers" and
 * "following", its pictures, and last its user document. Each
 * part may run again after a failure, so a deletion cut short is finished by trying once more.
 */
import { PROFILE_PICTURES, USERS, postCollections, type PostCollection } from '@quorbel/protocol/client';
import {
  arrayRemove,
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  updateDoc,
  where,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { deleteObject, listAll, ref, type FirebaseStorage, type StorageReference } from 'firebase/storage';

const kinds: readonly PostCollection[] = Object.values(postCollections);

async function deleteAll(docs: readonly QueryDocumentSnapshot[]): Promise<void> {
  await Promise.all(docs.map((d) => deleteDoc(d.ref)));
}

async function removeId(db: Firestore, collectionPath: string, key: string, uid: string): Promise<void> {
  const holding = await getDocs(query(collection(db, collectionPath), where(key, 'array-contains', uid)));
  await Promise.all(holding.docs.map((d) => updateDoc(d.ref, { [key]: arrayRemove(uid) })));
}

/** A picture that is gone already is what was wanted. */
async function deletePicture(picture: StorageReference): Promise<void> {
  try {
    await deleteObject(picture);
  } catch (error) {
    if ((error as { code?: string }).code !== 'storage/object-not-found') throw error;
  }
}

export async function deleteOwnData(db: Firestore, storage: FirebaseStorage, uid: string): Promise<void> {
  for (const kind of kinds) {
    await removeId(db, kind.collection, 'likes', uid);
    // Nothing tells under which posts the person commented: each post's comments are asked once,
    // their own posts' included, before those go.
    const comments = kind.comments;
    if (comments === null) continue;
    const posts = await getDocs(collection(db, kind.collection));
    for (const post of posts.docs)
      await deleteAll((await getDocs(query(collection(post.ref, comments), where('uid', '==', uid)))).docs);
  }
  for (const kind of kinds) {
    const posts = await getDocs(query(collection(db, kind.collection), where('uid', '==', uid)));
    await deleteAll(posts.docs);
  }
  await removeId(db, USERS, 'followers', uid);
  await removeId(db, USERS, 'following', uid);
  await deletePicture(ref(storage, `${PROFILE_PICTURES}/${uid}`));
  for (const kind of kinds.filter((k) => k.picture)) {
    const folder = await listAll(ref(storage, `${kind.collection}/${uid}`));
    await Promise.all(folder.items.map(deletePicture));
  }
  await deleteDoc(doc(db, USERS, uid));
}
