// Strict readers of the converter's text forms. They accept exactly the spellings below and
// nothing of the leniencies of Number(""), parseInt("12abc") or Date.parse: no surrounding
// blanks, no hexadecimal, no trailing junk. Each returns null for a text it does not accept.

const integerText = /^[+-]?\d+$/;
const realText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
// a real may also be spelled as a non-finite word; the integer reading then refuses to truncate it
const nonFiniteText = /^[+-]?(?:Infinity|NaN)$/;

/** An optional sign and decimal digits, as an exact integer of any size. */
export function readInteger(text: string): bigint | null {
  return integerText.test(text) ? BigInt(text) : null;
}

/** An optional sign, digits with an optional point and fraction, an optional exponent; or Infinity / NaN. */
export function readReal(text: string): number | null {
  return realText.test(text) || nonFiniteText.test(text) ? Number(text) : null;
}

// yyyy-MM-dd, optionally followed by " " or "T", HH:mm, optional :ss and fraction, optional zone
const dateTimeText =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A calendar date with an optional time of day; without a zone the time is local. */
export function readDateTime(text: string): Date | null {
  const m = dateTimeText.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapDay = month === 2 && day === 29 && !isLeapYear(year);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || leapDay) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}
