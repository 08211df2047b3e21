/** The deadline as the job form shows it: "2026 - 3- 5" for the 5th of March 2026. */
export function deadlineText(day: Date): string {
  return `${day.getFullYear()} - ${day.getMonth() + 1}- ${day.getDate()}`;
}

/** 00:00 local time of the day. */
export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** The last day the deadline picker offers. */
export const LAST_DEADLINE_DAY = new Date(2100, 0, 1);
