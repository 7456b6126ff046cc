// The expiry of a grant from the rider's choice. A week is seven days of 24 hours; a month adds
// the day count of the present month (from January 31 that lands on March 2 or 3), not a calendar
// month.
import { format } from 'date-fns';

export interface Expiry {
  /** milliseconds since the epoch, or -1 for a permanent grant */
  expireTime: bigint;
  expireText: string;
}

const dayMs = 86_400_000;

/** `choice`: "week", "-1", "DateTimePicker" (with the picker's `datetime`), anything else a month */
export function expiryFor(choice: string, now: Date, datetime?: Date): Expiry {
  if (choice === '-1') return { expireTime: -1n, expireText: '永久' };
  let date: Date;
  if (choice === 'week') {
    date = new Date(now.getTime() + 7 * dayMs);
  } else if (choice === 'DateTimePicker') {
    date = datetime ?? now;
  } else {
    // day 0 of the next month is the last day of this one; December rolls into the next year
    const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    date = new Date(now.getTime() + days * dayMs);
  }
  return { expireTime: BigInt(Math.trunc(date.getTime())), expireText: format(date, 'yyyy-MM-dd') };
}
