/** Loads the calendar library the first time a deadline is picked, so start-up does not carry it. */
export function loadDatePicker() {
  return import('./date_picker_dialog');
}
