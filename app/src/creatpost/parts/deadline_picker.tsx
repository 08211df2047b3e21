import { lazy, Suspense } from 'react';
import { LAST_DEADLINE_DAY, startOfDay } from './deadline';
import { loadDatePicker } from './load_date_picker';

const DatePickerDialog = lazy(loadDatePicker);

interface Props {
  visible: boolean;
  /** The confirmed day, at 00:00 local time. */
  onPick: (day: Date) => void;
  onDismiss: () => void;
}

/** The toolkit's date picker, from today to 1 January 2100, showing today first. */
export function DeadlinePicker({ visible, onPick, onDismiss }: Props) {
  const today = startOfDay(new Date());
  return (
    <Suspense fallback={null}>
      <DatePickerDialog
        visible={visible}
        date={today}
        validRange={{ startDate: today, endDate: LAST_DEADLINE_DAY }}
        onDismiss={onDismiss}
        onConfirm={({ date }) => (date ? onPick(startOfDay(date)) : onDismiss())}
      />
    </Suspense>
  );
}
