/*
 * Checks the expiry worked out from a choice and a fixed `now`, so no clock has to be faked. Both
 * the exact moment and the date shown are compared.
 */
import { describe, expect, it } from 'vitest';
import { expiryFor } from './computeTheTime';

// local times of the riders' zone (the tests run in Asia/Shanghai)
const at = (text: string) => new Date(text);

describe('expiryFor', () => {
  // A month adds the length of the starting month: February 10 plus 29 days in 2024, or 28 in
  // 2023, gives March 10 both times. The second week row shows that milliseconds survive.
  it.each([
    ['week', '2024-05-02T10:00:00', '2024-05-09T10:00:00', '2024-05-09'],
    ['week', '2024-12-28T23:30:15.750', '2025-01-04T23:30:15.750', '2025-01-04'],
    ['month', '2023-01-31T10:00:00', '2023-03-03T10:00:00', '2023-03-03'],
    ['month', '2024-01-31T10:00:00', '2024-03-02T10:00:00', '2024-03-02'],
    ['month', '2024-02-10T10:00:00', '2024-03-10T10:00:00', '2024-03-10'],
    ['month', '2023-02-10T10:00:00', '2023-03-10T10:00:00', '2023-03-10'],
    ['month', '2024-12-15T10:00:00', '2025-01-15T10:00:00', '2025-01-15'],
    ['month', '2024-04-30T08:00:00', '2024-05-30T08:00:00', '2024-05-30'],
  ])('%s from %s ends at %s, shown %s', (choice, now, end, text) => {
    const expiry = expiryFor(choice, at(now));
    expect(expiry.expireTime).toBe(BigInt(at(end).getTime()));
    expect(expiry.expireText).toBe(text);
  });

  it('takes the picked date as handed back, and -1 for a permanent grant', () => {
    const now = at('2026-12-21T10:00:00');
    // With a picked date `now` plays no part.
    expect(expiryFor('DateTimePicker', now, at('2027-02-01T00:00:00'))).toEqual({
      expireTime: BigInt(at('2027-02-01T00:00:00').getTime()),
      expireText: '2027-02-01',
    });
    expect(expiryFor('-1', now)).toEqual({ expireTime: -1n, expireText: '永久' });
  });
});
