/*
 * Checks the two directions of the date helpers: instants in milliseconds shown in a time zone,
 * and ISO 8601 texts read into parts and shown again. The zone cases are passed by name, so the
 * results do not depend on the machine's own zone. For ISO texts the tests fix three outcomes:
 * reformatted, given back unchanged, or empty when absent.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, readIsoDateTime, reformatIsoDateTime } from './date_format';

describe('local date texts', () => {
  // 2024-03-09 23:30:00 UTC, and a second instant across the year's end.
  const MARCH = Date.UTC(2024, 2, 9, 23, 30);
  // 20:05 UTC is 04:05 the next day at +08:00, so one instant falls in two different years.
  const NEW_YEAR = Date.UTC(2023, 11, 31, 20, 5);
  it.each([
    ['UTC', MARCH, '03/09/2024 23:30', '03/09/2024'],
    ['Asia/Shanghai', MARCH, '03/10/2024 07:30', '03/10/2024'],
    ['America/New_York', MARCH, '03/09/2024 18:30', '03/09/2024'],
    ['Asia/Shanghai', NEW_YEAR, '01/01/2024 04:05', '01/01/2024'],
    ['America/New_York', NEW_YEAR, '12/31/2023 15:05', '12/31/2023'],
  ])('in %s', (tz, ms, dateTime, date) => {
    expect(formatDateTime(ms, tz)).toBe(dateTime);
    expect(formatDate(ms, tz)).toBe(date);
  });

  it('uses the device zone when given none', () => {
    const here = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Compared with the named zone instead of a fixed text, so it holds on any machine.
    expect(formatDateTime(MARCH)).toBe(formatDateTime(MARCH, here));
  });

  it('gives "" for a value that is no time', () => {
    expect(formatDateTime(Number.NaN)).toBe('');
    expect(formatDate(Number.POSITIVE_INFINITY)).toBe('');
  });
});

describe('ISO 8601 date-times', () => {
  // An offset is subtracted to reach UTC: 22:50 at -05:30 becomes 22:50 + 5:30 = 04:20 on the next
  // day.
  it.each<[string | null | undefined, string]>([
    // No zone: the clock time as written.
    ['2024-05-01T10:20:30', '05/01/2024 10:20'],
    ['2024-05-01 10:20:30', '05/01/2024 10:20'],
    ['2024-05-01T10:20', '05/01/2024 10:20'],
    ['2024-05-01T10:20:30.123456', '05/01/2024 10:20'],
    // A zone or an offset: shown in UTC, across the day where it must.
    ['2024-05-01T10:20:30Z', '05/01/2024 10:20'],
    ['2024-05-01T10:20:30.5Z', '05/01/2024 10:20'],
    ['2024-05-01T03:20:30+08:00', '04/30/2024 19:20'],
    ['2024-05-01T22:50:00-05:30', '05/02/2024 04:20'],
    ['2024-12-31T23:59:59-0100', '01/01/2025 00:59'],
    ['2024-05-01T10:20:30+08', '05/01/2024 02:20'],
    // Not ISO 8601, or out of range: as it stands.
    ['05/01/2024 10:20', '05/01/2024 10:20'],
    ['garbage', 'garbage'],
    ['2024-02-30T10:00:00', '2024-02-30T10:00:00'],
    ['2024-05-01T25:00:00', '2024-05-01T25:00:00'],
    ['2024-05-01T10:20:30+25:00', '2024-05-01T10:20:30+25:00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (text, shown) => {
    expect(reformatIsoDateTime(text)).toBe(shown);
  });

  it('reads a leap day and keeps the seconds', () => {
    // Seconds are checked on the parts, since the formatted text stops at minutes.
    expect(readIsoDateTime('2024-02-29T23:59:58+01:00')).toEqual({ year: 2024, month: 2, day: 29, hour: 22, minute: 59, second: 58 });
    expect(readIsoDateTime('2023-02-29T10:00:00')).toBeUndefined();
  });
});
