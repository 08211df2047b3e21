import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { CreatejobPost, FILL_THE_FIELD } from '../../../src/creatpost/createjob_post';
import { deadlineText } from '../../../src/creatpost/parts/deadline';
import { type Timestamp } from '../../../src/backend/port';
import { DialogHost } from '../../../src/overlays/dialog_host';
import { memoryBackend, type MemoryBackend } from '../support/memory_backend';
import { renderWithProviders } from '../support/render_app_parts';

let backend: MemoryBackend;
const mockSnacks: string[] = [];
jest.mock('../../../src/utils/utils', () => ({ showSnackBar: (text: string) => mockSnacks.push(text) }));

// The calendar itself is the toolkit's; this stand-in lets a test confirm a day or dismiss it.
const mockPickerProps: { validRange?: { startDate: Date; endDate: Date } }[] = [];
// The picker is loaded on demand through a promise, and the mock keeps that shape: an object with
// the component as its default. mockDatePicker is looked up only when the loader is called.
jest.mock('../../../src/creatpost/parts/load_date_picker', () => ({
  loadDatePicker: () => Promise.resolve({ default: mockDatePicker }),
}));
/**
 * Records its props on every render, even while hidden, so the last entry is the current state.
 * The day it confirms carries a time, 15:30, to show what the composer does with the time of day.
 */
function mockDatePicker(props: {
  visible: boolean;
  validRange: { startDate: Date; endDate: Date };
  onConfirm: (p: { date: Date | undefined }) => void;
  onDismiss: () => void;
}) {
  mockPickerProps.push(props);
  if (!props.visible) return null;
  const { Pressable } = jest.requireActual<typeof ReactNative>('react-native');
  return (
    <>
      <Pressable testID="pick-new-year-eve" onPress={() => props.onConfirm({ date: new Date(2026, 11, 31, 15, 30) })} />
      <Pressable testID="pick-none" onPress={props.onDismiss} />
    </>
  );
}

const draw = () =>
  renderWithProviders(
    <>
      <CreatejobPost />
      <DialogHost />
    </>,
    backend,
  );

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const errorOf = (key: string) => screen.getByTestId(`composer-${key}-error`);
// A chooser's field is drawn inside its button and hidden from assistive technology, which reads the button.
const chooserField = (key: string) => screen.getByTestId(`composer-${key}`, { includeHiddenElements: true });
/**
 * Checking and publishing go on after the press handler returns. Waiting for a zero timeout inside
 * act lets the promises already queued settle and their state updates be drawn before the test
 * looks.
 */
const submit = async () => {
  press('job-post');
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};

beforeEach(() => {
  backend = memoryBackend({ signedIn: 'me' });
  // Publishing copies the author's data from this document; the failure test below clears it to
  // make publishing fail.
  backend.collections.set(
    'users',
    new Map([['me', { uid: 'me', name: 'Ama', photoUrl: 'p', email: 'a@x', field: 'f', country: 'Ghana' }]]),
  );
  mockSnacks.length = 0;
  mockPickerProps.length = 0;
});

// The month is counted from 1 and nothing is padded, so month index 2 and day 5 give "3" and "5".
// The spacing is uneven, with a space on both sides of the first dash but only after the second,
// and is compared exactly.
it.each([
  [new Date(2026, 2, 5), '2026 - 3- 5'],
  [new Date(2026, 11, 31), '2026 - 12- 31'],
  [new Date(2100, 0, 1), '2100 - 1- 1'],
])('the deadline %s reads "%s"', (day, text) => {
  expect(deadlineText(day)).toBe(text);
});

it('checks the form only on "Post ": the title and description fail on an untouched form, and the message stays until the next press', async () => {
  draw();
  expect(screen.queryByText(FILL_THE_FIELD)).toBeNull();
  await submit();
  expect(errorOf('JobTitle')).toHaveTextContent(FILL_THE_FIELD);
  expect(errorOf('JobDescription')).toHaveTextContent(FILL_THE_FIELD);
  // Exactly two messages: the category, qualification and deadline do not block the form when left
  // untouched.
  expect(screen.getAllByText(FILL_THE_FIELD)).toHaveLength(2);
  expect(backend.writes).toEqual([]);
  expect(screen.queryByTestId('composer-progress')).toBeNull();

  fireEvent.changeText(screen.getByTestId('composer-JobTitle'), 'Cook');
  // Gives a check triggered by typing the chance to finish. Without this pause the next line could
  // pass merely because the message had not been cleared yet.
  await act(async () => undefined);
  expect(errorOf('JobTitle')).toHaveTextContent(FILL_THE_FIELD);

  await submit();
  // The new press checks the form afresh, so the title's message goes and only the description's
  // is left.
  expect(screen.getAllByText(FILL_THE_FIELD)).toHaveLength(1);
  expect(errorOf('JobDescription')).toHaveTextContent(FILL_THE_FIELD);
  expect(backend.writes).toEqual([]);
});

it('publishes the prompt texts and no deadline when only the title and description are filled, then says "Posted!"', async () => {
  draw();
  fireEvent.changeText(screen.getByTestId('composer-JobTitle'), 'Cook');
  // A single space counts as filled in and is published as it stands, without trimming.
  fireEvent.changeText(screen.getByTestId('composer-JobDescription'), ' ');
  await submit();
  await waitFor(() => expect(mockSnacks).toEqual(['Posted!']));
  expect(backend.writes).toHaveLength(1);
  // Choosers left alone publish the text they display. The deadline then reads "Job DeadLine Date"
  // while its timestamp is null, so the timestamp is what tells a real deadline from the prompt.
  expect(backend.writes[0]!.data).toMatchObject({
    jobcategory: 'Select job Category',
    qualification: 'Other',
    jobTitle: 'Cook',
    jobDescription: ' ',
    deadlinedate: 'Job DeadLine Date',
    deadlineDateTimeStamp: null,
    recruitment: true,
    applicants: 0,
  });
});

it('takes the chosen category, qualification and deadline; dismissing the dialog or the picker keeps them', async () => {
  draw();
  press('open-JobCategory');
  press('category-Government Sector');
  expect(chooserField('JobCategory')).toHaveProp('value', 'Government Sector');
  // Screen readers hear the chooser as one button that says what it shows.
  expect(screen.getByTestId('open-JobCategory')).toHaveProp('accessibilityLabel', 'Job Category: Government Sector');
  // Opens the dialog a second time with a category already chosen; closing it without a choice
  // must not reset the field.
  press('open-JobCategory');
  press('category-close');
  expect(screen.queryByTestId('category-dialog')).toBeNull();
  expect(chooserField('JobCategory')).toHaveProp('value', 'Government Sector');

  press('qualification');
  press('qualification-No Certificate Neadded');

  press('open-Deadline');
  // The calendar appears only once its loader's promise has resolved.
  await waitFor(() => screen.getByTestId('pick-new-year-eve'));
  // Takes the props of the latest render. The range starts today at local midnight, so today
  // itself can still be picked, and ends on 1 January 2100.
  const { startDate, endDate } = mockPickerProps.at(-1)!.validRange!;
  const today = new Date();
  expect(startDate).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
  expect(endDate).toEqual(new Date(2100, 0, 1));
  press('pick-new-year-eve');
  expect(chooserField('Deadline')).toHaveProp('value', '2026 - 12- 31');
  press('open-Deadline');
  // Dismissing sends no date, and the day confirmed before must stay in the field.
  press('pick-none');
  expect(chooserField('Deadline')).toHaveProp('value', '2026 - 12- 31');

  fireEvent.changeText(screen.getByTestId('composer-JobTitle'), 'Clerk');
  fireEvent.changeText(screen.getByTestId('composer-JobDescription'), 'Files');
  await submit();
  await waitFor(() => expect(backend.writes).toHaveLength(1));
  expect(backend.writes[0]!.data).toMatchObject({
    jobcategory: 'Government Sector',
    qualification: 'No Certificate Neadded',
    deadlinedate: '2026 - 12- 31',
  });
  // The picker confirmed 31 December at 15:30, but the stored timestamp is that day's local
  // midnight, so the time of day is dropped.
  expect((backend.writes[0]!.data!.deadlineDateTimeStamp as Timestamp).toMillis()).toBe(
    new Date(2026, 11, 31).getTime(),
  );
});

it('keeps the form and shows the failure when publishing fails', async () => {
  backend.collections.clear(); // no user document: the author's data cannot be copied
  draw();
  fireEvent.changeText(screen.getByTestId('composer-JobTitle'), 'Cook');
  fireEvent.changeText(screen.getByTestId('composer-JobDescription'), 'Soups');
  await submit();
  await waitFor(() => expect(mockSnacks).toHaveLength(1));
  // The wording of the failure is left open; what matters is that one message came and that it
  // does not claim success.
  expect(mockSnacks[0]).not.toBe('Posted!');
  // The typed title stays and the progress indicator is gone, so the user can try again without
  // retyping.
  expect(screen.getByTestId('composer-JobTitle')).toHaveProp('value', 'Cook');
  expect(screen.queryByTestId('composer-progress')).toBeNull();
});

// The limits sit on the inputs themselves, so longer text is cut off while typing rather than
// reported by the form check.
it('title and description take at most 50 and 300 characters', () => {
  draw();
  expect(screen.getByTestId('composer-JobTitle')).toHaveProp('maxLength', 50);
  expect(screen.getByTestId('composer-JobDescription')).toHaveProp('maxLength', 300);
  expect(screen.getByTestId('composer-JobDescription-counter')).toHaveTextContent('0/300');
});
