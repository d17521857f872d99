// Strict reading of ISO-8601 time stamps. Date.parse is no help here: it
// takes non-ISO text ("May 1, 2024"), reads a date-only text as UTC and
// rolls "02-30" over into March.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Epoch milliseconds of an ISO-8601 date or date-time in the extended form
 * ("2024-05-01", "2024-05-01T09:00", "2024-05-01T09:00:00.5+09:00"); a text
 * without a zone is local time. Null when the text is no such stamp or names
 * a day or time that does not exist.
 */
export function parseIsoDateTime(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (m[8] === undefined && m[9] === undefined) {
    // Built from a year 2000 date first: the Date constructor maps years 0-99 to 19xx.
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local.getTime();
  }
  let offsetMin = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = Number(m[11] ?? 0);
    if (oh > 23 || om > 59) return null;
    offsetMin = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  return utc.getTime() - offsetMin * 60_000;
}

/** Whole epoch seconds of such a stamp, cut toward zero; null as above. */
export function parseIsoEpochSeconds(text: string): number | null {
  const ms = parseIsoDateTime(text);
  return ms === null ? null : Math.trunc(ms / 1000) || 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
