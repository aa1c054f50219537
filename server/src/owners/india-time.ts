/**
 * The owners read and type every time as India's clock shows it, whatever zone the server's
 * machine is set to. India keeps one offset all year, with no summer time.
 */
const indiaOffsetMs = (5 * 60 + 30) * 60 * 1000;

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const timePattern = /^(\d{1,2}):(\d{2})$/;

/** The ISO time of a day and a clock time in India ("2027-02-14", "18:30"); undefined if none. */
export function indiaTime(day: string, time: string): string | undefined {
  const d = dayPattern.exec(day.trim());
  const t = timePattern.exec(time.trim());
  if (!d || !t) return undefined;
  const [year, month, date, hour, minute] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59) return undefined;
  const utc = Date.UTC(year, month - 1, date, hour, minute);
  const back = new Date(utc);
  // "2027-02-30" is no day; the date arithmetic would make it one in March.
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) return undefined;
  return new Date(utc - indiaOffsetMs).toISOString();
}

/** A stored time's day and clock time in India. */
export function indiaDayAndTime(iso: string): { day: string; time: string } {
  const local = new Date(Date.parse(iso) + indiaOffsetMs).toISOString();
  return { day: local.slice(0, 10), time: local.slice(11, 16) };
}

/** A stored time as "2027-02-14 18:30" in India; a text that is no time is given back as it is. */
export function indiaWhen(iso: string): string {
  if (Number.isNaN(Date.parse(iso))) return iso;
  const { day, time } = indiaDayAndTime(iso);
  return `${day} ${time}`;
}

/** The first moment of a day in India as times are stored, or undefined for no such day. */
export function dayStart(day: string): string | undefined {
  return dayPattern.test(day) ? indiaTime(day, '00:00') : undefined;
}

/** The first moment after a day in India. */
export function dayEnd(day: string): string | undefined {
  const start = dayStart(day);
  return start === undefined
    ? undefined
    : new Date(Date.parse(start) + 24 * 60 * 60_000).toISOString();
}
