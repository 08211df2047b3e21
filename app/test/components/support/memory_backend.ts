/**
 * A small in-memory Backend for component tests: accounts and the auth state stream are real enough
 * to drive screens; the document store and file storage refuse, since these tests never reach them.
 * Services are tested against the real server elsewhere.
 */
import {
  type AuthReport,
  type AuthService,
  type AuthUser,
  type Backend,
  BackendError,
  type DocumentStore,
  type FileStorage,
} from '../../../src/backend/port';

function refuse(): never {
  throw new BackendError('unimplemented', 'not available in component tests');
}

export class MemoryAuth implements AuthService {
  private readonly accounts = new Map<string, { password: string; user: AuthUser }>();
  private readonly listeners = new Set<(report: AuthReport) => void>();
  private latest: AuthReport | undefined;
  private signedIn: AuthUser | null = null;
  readonly resetRequests: string[] = [];
  resetFailure: BackendError | null = null;

  addAccount(email: string, password: string): AuthUser {
    const user = { uid: `uid-${this.accounts.size + 1}`, email };
    this.accounts.set(email, { password, user });
    return user;
  }

  /** Sends a report to every follower of the stream; before the first one the stream is waiting. */
  report(report: AuthReport): void {
    this.latest = report;
    this.signedIn = report.user;
    for (const listener of [...this.listeners]) listener(report);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    if (this.accounts.has(email)) throw new BackendError('already-exists', 'That e-mail address is already in use.');
    const user = this.addAccount(email, password);
    this.report({ user });
    return user;
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const account = this.accounts.get(email);
    if (account === undefined || account.password !== password)
      throw new BackendError('unauthenticated', 'Wrong e-mail address or password.');
    this.report({ user: account.user });
    return account.user;
  }

  async signOut(): Promise<void> {
    this.report({ user: null });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (this.resetFailure) throw this.resetFailure;
    this.resetRequests.push(email);
  }

  currentUser(): AuthUser | null {
    return this.signedIn;
  }

  onAuthStateChanged(listener: (report: AuthReport) => void) {
    this.listeners.add(listener);
    if (this.latest !== undefined) listener(this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export function memoryBackend(): Backend & { auth: MemoryAuth } {
  const store: DocumentStore = {
    getDoc: refuse,
    setDoc: async () => undefined,
    updateDoc: refuse,
    deleteDoc: refuse,
    addDoc: refuse,
    writeBatch: refuse,
    getDocs: refuse,
    onSnapshot: refuse,
  };
  const storage: FileStorage = { uploadBytes: refuse, getDownloadURL: refuse };
  return { kind: 'local', auth: new MemoryAuth(), store, storage };
}
