// Dates in the usual pattern notation (yyyy, MM, dd, HH, hh, mm, ss, and the Korean reading's
// M, d, a, h, m, s): the files' names and the 내 짤 labels. The fields come from the platform's
// own Intl.DateTimeFormat in the device's time zone; the patterns are read here, as few as they are.

// A run of one Latin letter is a field; anything else stands as written.
const TOKEN = /((?<letter>[A-Za-z])\k<letter>*)|([^A-Za-z]+)/g;

type Field = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

const FIELDS = new Intl.DateTimeFormat('en-US', {
  numberingSystem: 'latn',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});
const KOREAN_DAY_PERIOD = new Intl.DateTimeFormat('ko', { hour: 'numeric', hour12: true });

function fieldsOf(date: Date): Record<Field, number> {
  const out = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of FIELDS.formatToParts(date)) {
    if (part.type in out) out[part.type as Field] = Number(part.value);
  }
  return out;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function tokensOf(pattern: string): { token?: string; literal?: string }[] {
  return [...pattern.matchAll(TOKEN)].map(([, token, , literal]) => (token ? { token } : { literal }));
}

/** `date` written in `pattern`; a letter the notation has but this app never writes throws. */
export function formatDate(date: Date, pattern: string): string {
  const f = fieldsOf(date);
  const twelve = f.hour % 12 || 12;
  return tokensOf(pattern)
    .map(({ token, literal }) => {
      switch (token) {
        case undefined:
          return literal;
        case 'yyyy':
          return pad(f.year, 4);
        case 'MM':
        case 'M':
          return pad(f.month, token.length);
        case 'dd':
        case 'd':
          return pad(f.day, token.length);
        case 'HH':
        case 'H':
          return pad(f.hour, token.length);
        case 'hh':
        case 'h':
          return pad(twelve, token.length);
        case 'mm':
        case 'm':
          return pad(f.minute, token.length);
        case 'ss':
        case 's':
          return pad(f.second, token.length);
        case 'a':
          return KOREAN_DAY_PERIOD.formatToParts(date).find((p) => p.type === 'dayPeriod')?.value ?? '';
        default:
          throw new Error(`date pattern letter not supported: ${token}`);
      }
    })
    .join('');
}

const READ: Record<string, Field> = { yyyy: 'year', MM: 'month', dd: 'day', HH: 'hour', mm: 'minute', ss: 'second' };

/**
 * The local time that `text` writes in `pattern`, whose fields are all of fixed width; null when
 * it does not, or names no such time (a 30 February, an hour 24).
 */
export function parseDate(text: string, pattern: string): Date | null {
  const f = { year: 0, month: 1, day: 1, hour: 0, minute: 0, second: 0 };
  let at = 0;
  for (const { token, literal } of tokensOf(pattern)) {
    if (literal !== undefined) {
      if (!text.startsWith(literal, at)) return null;
      at += literal.length;
      continue;
    }
    const field = token ? READ[token] : undefined;
    if (!token || !field) throw new Error(`date pattern letter not read: ${token}`);
    const digits = text.slice(at, at + token.length);
    if (!/^\d+$/.test(digits) || digits.length !== token.length) return null;
    f[field] = Number(digits);
    at += token.length;
  }
  if (at !== text.length || f.year < 1) return null;
  const date = new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  // The constructor takes a year below 100 for 19xx; a field out of range rolls the date over,
  // which the read-back below finds.
  date.setFullYear(f.year);
  const back = fieldsOf(date);
  return (Object.keys(f) as Field[]).every((k) => back[k] === f[k]) ? date : null;
}
