// Date texts of the history pages: "MM/dd/yyyy HH:mm" and "MM/dd/yyyy" in the device's time
// zone, and the re-formatting of server date-time texts. A leaf: imports nothing of the app.

/** The parts of a date and clock time, months from 1. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `parts` as "MM/dd/yyyy HH:mm", or "MM/dd/yyyy" without the time. */
export function formatParts(parts: DateParts, withTime = true): string {
  const date = `${two(parts.month)}/${two(parts.day)}/${String(parts.year).padStart(4, '0')}`;
  return withTime ? `${date} ${two(parts.hour)}:${two(parts.minute)}` : date;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The parts of an instant in `timeZone`, the device's zone when absent. */
function zonedParts(ms: number, timeZone: string | undefined): DateParts | undefined {
  if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) return undefined;
  const key = timeZone ?? '';
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(key, format);
  }
  const parts: Record<string, number> = {};
  for (const p of format.formatToParts(ms)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/** Milliseconds since the epoch as "MM/dd/yyyy HH:mm" in local time (or `timeZone`); "" for a value that is no time. */
export function formatDateTime(ms: number, timeZone?: string): string {
  const parts = zonedParts(ms, timeZone);
  return parts ? formatParts(parts) : '';
}

/** Milliseconds since the epoch as "MM/dd/yyyy" in local time (or `timeZone`); "" for a value that is no time. */
export function formatDate(ms: number, timeZone?: string): string {
  const parts = zonedParts(ms, timeZone);
  return parts ? formatParts(parts, false) : '';
}

// Date, then "T" or one space, then the clock time with optional seconds and fraction, then an
// optional zone: "Z" or an offset of "+hh:mm", "+hhmm" or "+hh".
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A UTC date and time as milliseconds; years below 100 stay as they are (Date.UTC would add 1900). */
function utcMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  return d.getTime();
}

const daysIn = (year: number, month: number) => new Date(utcMs(year, month + 1, 0)).getUTCDate();

/**
 * Reads an ISO 8601 date-time text without leaning on `Date` parsing. A text without a zone keeps
 * its clock time; one with "Z" or an offset is given in UTC. Undefined for anything else, and for
 * fields out of range.
 */
export function readIsoDateTime(text: string | null | undefined): DateParts | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[7];
  if (zone === undefined) return { year, month, day, hour, minute, second };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  // Only the calendar arithmetic is left to Date; nothing is parsed.
  const utc = new Date(utcMs(year, month, day, hour, minute, second) - offsetMinutes * 60_000);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
  };
}

/** A server date-time text as "MM/dd/yyyy HH:mm"; a text that is not ISO 8601 is given as it stands, absent as "". */
export function reformatIsoDateTime(text: string | null | undefined): string {
  const parts = readIsoDateTime(text);
  if (parts) return formatParts(parts);
  return typeof text === 'string' ? text : '';
}
