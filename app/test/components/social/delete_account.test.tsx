/*
 * Takes a signed-in person through deleting their account from their own profile, including the
 * ways it can fail. ownProfile signs in, stores the matching user document and renders; openDialog
 * and confirm then work on that screen, in this order. A failed attempt must leave the dialog open
 * and the person signed in, while a successful one ends in a sign-out report marked as a deletion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ACCOUNT_DELETED, BackendError, type AuthReport } from '../../../src/backend/port';
import { DialogHost } from '../../../src/overlays/dialog_host';
import { UserProfilePage } from '../../../src/page/user_profile_page';
import { memoryBackend, type MemoryBackend } from '../support/memory_backend';
import { renderWithProviders } from '../support/render_app_parts';

const EMAIL = 'ann@example.com';
const PASSWORD = 'secret-pass-1';

/**
 * The sign-in is reported before rendering, and the user document is stored under the same uid, so
 * the page recognises the profile as the reader's own.
 */
function ownProfile(): MemoryBackend {
  const backend = memoryBackend();
  const ann = backend.auth.addAccount(EMAIL, PASSWORD);
  backend.auth.report({ user: ann });
  backend.collections.set('users', new Map([[ann.uid, { uid: ann.uid, name: 'Ann', followers: [], following: [] }]]));
  renderWithProviders(
    <>
      <UserProfilePage uid={ann.uid} placement="sheet" />
      <DialogHost />
    </>,
    backend,
  );
  return backend;
}

async function openDialog(): Promise<void> {
  await waitFor(() => expect(screen.getByLabelText('Delete account')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Delete account'));
  await waitFor(() => expect(screen.getByTestId('delete-account-dialog')).toBeTruthy());
}

const confirm = (password: string) => {
  fireEvent.changeText(screen.getByTestId('delete-account-password'), password);
  fireEvent.press(screen.getByTestId('delete-account-confirm'));
};

describe("deleting one's account from the profile", () => {
  it("is offered on one's own profile only, beside log-out", async () => {
    const backend = memoryBackend({ signedIn: 'me' });
    backend.collections.set('users', new Map([['ann', { uid: 'ann', followers: [], following: [] }]]));
    renderWithProviders(<UserProfilePage uid="ann" placement="sheet" />, backend);
    await waitFor(() => expect(screen.getByTestId('follow-button')).toBeTruthy());
    // Log-out shows on another person's profile too, which makes the missing delete button a
    // matter of whose profile it is.
    expect(screen.getByLabelText('Log out')).toBeTruthy();
    expect(screen.queryByLabelText('Delete account')).toBeNull();
  });

  // The empty password has its own text, not the backend's "The password is incorrect.", so it is
  // caught before the backend compares passwords. The third case uses the right password, so only
  // the set failure can stop it, and its short message is replaced by a longer one for the reader.
  it.each([
    ['an empty password', '', null, 'Please enter your password.'],
    ['a wrong password', 'not it', null, 'The password is incorrect.'],
    [
      'no connection',
      PASSWORD,
      new BackendError('unavailable', 'The server cannot be reached.'),
      'The server cannot be reached, so your account was not deleted. Please try again when you are online.',
    ],
  ])('keeps the dialog open with a clear text for %s', async (_, password, failure, text) => {
    const backend = ownProfile();
    backend.auth.deleteFailure = failure;
    await openDialog();
    confirm(password);
    await waitFor(() => expect(screen.getByTestId('delete-account-problem')).toHaveTextContent(text));
    expect(screen.getByTestId('delete-account-dialog')).toBeTruthy();
    expect(backend.auth.currentUser()?.email).toBe(EMAIL);
  });

  it('shows a loading state while it runs, then closes with the account signed out as deleted', async () => {
    const backend = ownProfile();
    const reports: AuthReport[] = [];
    // A new listener is at once told the present sign-in, so the deletion is the last report and
    // not the first.
    backend.auth.onAuthStateChanged((report) => reports.push(report));
    let finish = () => {};
    const real = backend.auth.deleteAccount.bind(backend.auth);
    // The deletion is held back until finish is called, and only then does the real one run.
    // finish does nothing until the screen has called deleteAccount, so the test must see the
    // loading state before calling it.
    jest
      .spyOn(backend.auth, 'deleteAccount')
      .mockImplementationOnce((password) => new Promise<void>((resolve) => (finish = () => resolve(real(password)))));
    await openDialog();
    expect(screen.getByText('• your posts and job offers')).toBeTruthy();
    confirm(PASSWORD);
    await waitFor(() => expect(screen.getByTestId('delete-account-loading')).toBeTruthy());
    // With the confirm button gone, a second press cannot start another deletion.
    expect(screen.queryByTestId('delete-account-confirm')).toBeNull();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    expect(reports.at(-1)).toEqual({ user: null, ended: ACCOUNT_DELETED });
  });
});
