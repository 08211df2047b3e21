/** The job category list, and the read of the signed-in user's document. */
import { BackendError, type Backend } from '../backend/port';
import { userRef } from '../data/users';
import { debugLog } from '../services/debug_log';
import { failureText } from '../services/failure_text';

export const jobCategoryList: readonly string[] = [
  'Private Sector',
  'Government Sector',
  'No-Certificate',
  'Self-employment job',
];

export class Persistent {
  static readonly jobCategoryList = jobCategoryList;

  constructor(private readonly backend: Backend) {}

  /** Reads the user document; its values are not kept. */
  async getMyData(): Promise<void> {
    try {
      const user = this.backend.auth.currentUser();
      if (!user) throw new BackendError('unauthenticated', 'Nobody is signed in.');
      const snapshot = await this.backend.store.getDoc(userRef(user.uid));
      if (!snapshot.exists) return;
      // Reading a key the document lacks fails; documents of this system have no "location", so
      // the debug line below is what this read leaves behind.
      snapshot.get('name');
      snapshot.get('photoUrl');
      snapshot.get('location');
    } catch (error) {
      debugLog(`Error fetching user data: ${failureText(error)}`);
    }
  }
}
