/** The `firebase` adapter: Firebase Authentication, Cloud Firestore and Cloud Storage. */
import { initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { Backend } from '../port';
import type { FirebaseSettings, ResizedCopiesSettings } from '../settings';
import { createFirebaseAuth } from './auth';
import { createAuth } from './auth_instance';
import { deleteOwnData } from './own_data';
import { createFirebaseStorage } from './storage';
import { createFirebaseStore } from './store';

export interface FirebaseBackendOptions {
  /** The copies the "Resize Images" extension makes; without them every picture is drawn from its original. */
  readonly resized?: ResizedCopiesSettings | null;
  /** Lets tests run two independent connections side by side. */
  readonly appName?: string;
}

export function createFirebaseBackend(settings: FirebaseSettings, options: FirebaseBackendOptions = {}): Backend {
  const app = initializeApp({ ...settings }, options.appName);
  const db = getFirestore(app);
  const storage = getStorage(app);
  return {
    kind: 'firebase',
    auth: createFirebaseAuth(createAuth(app), (uid) => deleteOwnData(db, storage, uid)),
    store: createFirebaseStore(db),
    storage: createFirebaseStorage(storage, options.resized ?? null),
    // The Firebase SDK keeps its connection to itself; its own offline handling answers for it.
    onConnectionChange(listener) {
      listener('online');
      return () => undefined;
    },
  };
}
