/** Loads the calendar library the first time a deadline is picked, so start-up does not carry it. */
export async function loadDatePicker() {
  const dates = await import('react-native-paper-dates');
  dates.registerTranslation('en', dates.en);
  return { default: dates.DatePickerModal };
}
