/*
 * Runs the job details widget and the job search page against an in-memory backend and checks what
 * the reader sees and what gets written. Each test gets its own backend from beforeEach, and may
 * replace single store methods on it before rendering to delay, refuse or misorder answers. The
 * details tests fill the collections first, render, and then wait for the loaded offer before they
 * judge the screen. The search test answers the live queries by hand, so it decides the order in
 * which results arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { increment, type DocumentData, type Query, type QuerySnapshot } from '../../../src/backend/port';
import { makeDocSnapshot, makeQuerySnapshot } from '../../../src/backend/snapshots';
import { SearchJobPage } from '../../../src/page/search_job_page';
import { debugLog } from '../../../src/services/debug_log';
import { JobDetailsPostWidget } from '../../../src/post/view/job_details_post_widget';
import { DialogHost } from '../../../src/overlays/dialog_host';
import { memoryBackend, takenWrite, type MemoryBackend } from '../support/memory_backend';
import { renderWithProviders } from '../support/render_app_parts';

let backend: MemoryBackend;
// The openURL mock is shared by the whole file, so its calls are cleared here; otherwise an
// earlier "Apply" could break the check that nothing was opened yet.
beforeEach(() => {
  backend = memoryBackend({ signedIn: 'author' });
  jest.mocked(Linking.openURL).mockClear();
});

const job = (title: string): DocumentData => ({
  jobId: 'job-1',
  uid: 'author',
  jobTitle: title,
  jobcategory: 'Private Sector',
  jobDescription: 'Soups',
  recruitment: true,
  email: 'cook@example.com',
  country: 'Ghana',
  applicants: 4,
  name: 'Ama',
  photoUrl: 'p',
  qualification: 'Other',
});

/**
 * Fills whichever backend the variable holds at the time of the call, so a test that swaps the
 * backend must do so before calling this.
 */
function storeJob(): void {
  backend.collections.set('users', new Map([['author', { name: 'Ama', photoUrl: 'p' }]]));
  backend.collections.set('job posts', new Map([['job-1', job('Head Cook')]]));
}

const details = () =>
  renderWithProviders(
    <>
      <JobDetailsPostWidget authorUid="author" jobId="job-1" />
      <DialogHost />
    </>,
    backend,
  );

describe('job details', () => {
  it('"Apply" waits for the offer; then it opens the mail and counts the application with an increment', async () => {
    storeJob();
    const held: (() => void)[] = [];
    const getDoc = backend.store.getDoc;
    // Every single-document read is parked: the real read starts only when its release function is
    // called, which keeps the widget in its loading state for as long as the test needs.
    backend.store.getDoc = (ref) => new Promise((resolve) => held.push(() => resolve(getDoc(ref))));
    details();
    expect(screen.getByTestId('job-apply')).toBeDisabled();
    fireEvent.press(screen.getByTestId('job-apply'));
    expect(Linking.openURL).not.toHaveBeenCalled();

    // The async act lets the promise callbacks of the released reads run and the widget draw again
    // before the next step.
    await act(async () => held.forEach((release) => release()));
    await waitFor(() => expect(screen.getByTestId('job-apply')).toBeEnabled());
    expect(screen.getByTestId('job-details-applicants')).toHaveTextContent('4');
    fireEvent.press(screen.getByTestId('job-apply'));
    expect(Linking.openURL).toHaveBeenCalledWith(
      'mailto:cook@example.com?subject=Applying%20for%20Head%20Cook&body=Hello,%20please%20attach%20Resume%20CV%20file',
    );
    // One write in total also proves that the press on the disabled button above counted nothing.
    expect(backend.writes).toHaveLength(1);
    expect(backend.writes[0]).toMatchObject({ op: 'update', path: 'job posts/job-1' });
    // The offer was loaded with 4 applicants. Writing 5 would lose an application that someone
    // else sent in the meantime, while an increment adds to whatever is stored.
    expect(backend.writes[0]!.data).toEqual({ applicants: increment(1) }); // not the loaded count + 1
  });

  it('a refused recruitment change shows "Action cannot be performed" and keeps the mark', async () => {
    storeJob();
    backend.store.updateDoc = () => takenWrite(Promise.reject(new Error('denied')));
    details();
    await waitFor(() => expect(screen.getByTestId('recruitment-ON-mark')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('recruitment-OFF'));
    await waitFor(() => expect(screen.getByText('Action cannot be performed')).toBeOnTheScreen());
    // Checked after the refusal's message has appeared, so the mark has outlived the failed write
    // and is not just the state before it.
    expect(screen.getByTestId('recruitment-ON-mark')).toBeOnTheScreen();
    expect(screen.queryByTestId('recruitment-OFF-mark')).toBeNull();
  });

  it('a reader sees no recruitment block', async () => {
    backend = memoryBackend({ signedIn: 'reader' });
    storeJob();
    details();
    // The absence of the block means something only once the offer has loaded, hence the wait for
    // its title.
    await waitFor(() => expect(screen.getByTestId('job-details-title')).toHaveTextContent('Head Cook'));
    expect(screen.queryByTestId('recruitment-block')).toBeNull();
  });
});

describe('job search', () => {
  it('a result that arrives late for an older text never replaces the newer one', async () => {
    // Live queries that keep reporting after they were closed, as a slow connection can.
    const listeners: { query: Query; onNext: (snapshot: QuerySnapshot) => void }[] = [];
    // Bound to the store because it is called below as a plain function, after the property has
    // been replaced.
    const stored = backend.store.onSnapshot.bind(backend.store);
    backend.store.onSnapshot = (query, onNext, onError) => {
      // The reader's block list (a collection, not a query) is answered by the store.
      if (query.type !== 'query') return stored(query, onNext, onError);
      listeners.push({ query, onNext });
      // Closing does nothing here, so a listener the page has given up can still be called with a
      // late result.
      return () => undefined;
    };
    // The index is the order in which the page opened its queries; the title also serves as
    // document id, so each answer is told apart by its text.
    const answer = (index: number, title: string) =>
      act(() =>
        listeners[index]!.onNext(
          makeQuerySnapshot([makeDocSnapshot({ type: 'document', path: `job posts/${title}`, id: title }, job(title))]),
        ),
      );
    renderWithProviders(<SearchJobPage />, backend);
    fireEvent.changeText(screen.getByTestId('job-search-field'), 'P');
    fireEvent.changeText(screen.getByTestId('job-search-field'), 'Pa');
    expect(jest.mocked(debugLog).mock.calls).toEqual([['P'], ['Pa']]);

    expect(listeners).toHaveLength(3); // '', 'P', 'Pa'
    // The newest query answers first and the two older ones afterwards, which is the order that
    // would overwrite "Painter" if late results were let through.
    answer(2, 'Painter');
    answer(1, 'Plumber');
    answer(0, 'Apprentice');
    expect(screen.getByText('Painter')).toBeOnTheScreen();
    expect(screen.queryByText('Plumber')).toBeNull();
    expect(screen.queryByText('Apprentice')).toBeNull();
  });
});
