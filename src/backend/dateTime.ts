/**
 * The date-time text stored beside every time stamp:
 * "Wed Dec 23 2026 08:10:51 GMT+0530 (India Standard Time)"; the zone name in
 * parentheses is optional. Built by hand because engines differ in Date#toString.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Making a formatter costs far more than using one. It takes the phone's zone
 * when made, so a new one is made when the offset moves (travel, a new zone).
 */
let zoneFormat: { offset: number; format: Intl.DateTimeFormat } | null = null;

function zoneName(date: Date): string | null {
  try {
    const offset = new Date().getTimezoneOffset();
    if (zoneFormat?.offset !== offset) {
      zoneFormat = { offset, format: new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' }) };
    }
    const part = zoneFormat.format.formatToParts(date).find((p) => p.type === 'timeZoneName');
    return part?.value ?? null;
  } catch {
    return null;
  }
}

export function formatDateTime(date: Date, options: { zoneName?: boolean } = {}): string {
  const offsetMinutes = -date.getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  const absolute = Math.abs(offsetMinutes);
  const text =
    `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${pad(date.getDate())} ` +
    `${pad(date.getFullYear(), 4)} ${pad(date.getHours())}:${pad(date.getMinutes())}:` +
    `${pad(date.getSeconds())} GMT${sign}${pad(Math.floor(absolute / 60))}${pad(absolute % 60)}`;
  const zone = options.zoneName === false ? null : zoneName(date);
  return zone ? `${text} (${zone})` : text;
}

const PATTERN =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})(?: \(([^()]+)\))?$/;

/** The moment a date-time text names, or null when the text is not one. */
export function parseDateTime(text: string): Date | null {
  const match = PATTERN.exec(text.trim());
  if (!match) return null;
  const [, , month, day, year, hours, minutes, seconds, sign, offsetHours, offsetMinutes] = match;
  const offset = (Number(offsetHours) * 60 + Number(offsetMinutes)) * (sign === '-' ? -1 : 1);
  const utc = Date.UTC(
    Number(year),
    MONTHS.indexOf(month),
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
  );
  const date = new Date(utc - offset * 60_000);
  return Number.isNaN(date.getTime()) ? null : date;
}
