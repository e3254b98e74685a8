// Written by hand rather than with the date library: these run in the first load, and the
// library's formatter weighs more than the rest of this folder together.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Device-local day as "YYYY-MM-DD". */
export function localDay(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Device-local time as "YYYY-MM-DDTHH:mm:ss.SSS", no zone (never toISOString). */
export function localIsoTime(date: Date = new Date()): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${localDay(date)}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** Device-local time to the minute: "YYYY-MM-DD HH:mm". */
export function localMinuteText(date: Date): string {
  return `${localDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
