// Dates of the server arrive as texts ("2024-05-01 08:30:00", "2024-05-01T08:30:00.123+08:00"). We parse them
// ourselves: Date.parse reads a bare date as UTC midnight and older iOS WebViews refuse the blank separator.
// A text without a zone is local time; a text with "Z" or an offset gives a UTC value.

/** A parsed date-time: the instant, the microseconds within its millisecond, and whether it is a UTC value. */
export interface DateTimeValue {
  epochMs: number;
  micros: number;
  isUtc: boolean;
}

export class DateFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: ${JSON.stringify(text)}`);
    this.name = "DateFormatError";
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Parses an ISO 8601 date or date-time text; an impossible date (30 February, 25:00) is refused. */
export function parseDateTime(text: string): DateTimeValue {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) throw new DateFormatError(text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0 && micros === 0;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    (hour > 23 && !endOfDay) ||
    minute > 59 ||
    second > 59
  ) {
    throw new DateFormatError(text);
  }
  const zoned = m[8] !== undefined;
  const d = new Date(0);
  if (zoned) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    let epochMs = d.getTime();
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? "0");
      epochMs -= (m[9] === "-" ? -1 : 1) * offsetMinutes * 60_000;
    }
    return { epochMs, micros, isUtc: true };
  }
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return { epochMs: d.getTime(), micros, isUtc: false };
}

/** The current moment as a local date-time value. */
export function nowDateTime(): DateTimeValue {
  return { epochMs: Date.now(), micros: 0, isUtc: false };
}

function toValue(date: Date | DateTimeValue): DateTimeValue {
  return date instanceof Date ? { epochMs: date.getTime(), micros: 0, isUtc: false } : date;
}

interface Parts {
  year: number;
  month: number;
  day: number;
  weekday: number; // Monday = 1 … Sunday = 7
  hour: number;
  minute: number;
  second: number;
  ms: number;
  offsetMinutes: number;
}

function partsOf(v: DateTimeValue): Parts {
  const d = new Date(v.epochMs);
  if (v.isUtc) {
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      weekday: d.getUTCDay() === 0 ? 7 : d.getUTCDay(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      ms: d.getUTCMilliseconds(),
      offsetMinutes: 0,
    };
  }
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    weekday: d.getDay() === 0 ? 7 : d.getDay(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    ms: d.getMilliseconds(),
    offsetMinutes: -d.getTimezoneOffset(),
  };
}

const MONTH_NAMES = ["一月", "二月", "三月", "四月", "五月", "六月", "七月", "八月", "九月", "十月", "十一月", "十二月"];
const WEEKDAY_NAMES = ["星期一", "星期二", "星期三", "星期四", "星期五", "星期六", "星期日"];
const WEEKDAY_SHORT = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, "0");
  return n < 0 ? `-${s}` : s;
}

function weekOfYear(p: Parts): number {
  // Calendar days since 1 January of the same year; the time of day never adds a whole day.
  const days = Math.round((Date.UTC(p.year, p.month - 1, p.day) - Date.UTC(p.year, 0, 1)) / 86_400_000);
  return Math.floor((days + 7) / 7);
}

function zoneName(v: DateTimeValue): string {
  if (v.isUtc) return "UTC";
  const part = new Intl.DateTimeFormat("en-US", { timeZoneName: "short" })
    .formatToParts(new Date(v.epochMs))
    .find((x) => x.type === "timeZoneName");
  return part?.value ?? "";
}

function tokenText(token: string, v: DateTimeValue, p: Parts): string {
  switch (token) {
    case "yyyy":
      return pad(p.year, 4);
    case "yy":
      return pad(((p.year % 100) + 100) % 100, 2);
    case "mm":
      return pad(p.month, 2);
    case "m":
      return String(p.month);
    case "MM":
      return MONTH_NAMES[p.month - 1];
    case "M":
      return `${p.month}月`;
    case "dd":
      return pad(p.day, 2);
    case "d":
      return String(p.day);
    case "w":
      return String(Math.floor((p.day + 7) / 7));
    case "W":
      return String(weekOfYear(p));
    case "WW":
      return pad(weekOfYear(p), 2);
    case "DD":
      return WEEKDAY_NAMES[p.weekday - 1];
    case "D":
      return WEEKDAY_SHORT[p.weekday - 1];
    case "HH":
      return pad(p.hour, 2);
    case "H":
      return String(p.hour);
    case "hh":
      return pad(p.hour % 12 === 0 ? 12 : p.hour % 12, 2);
    case "h":
      return String(p.hour % 12 === 0 ? 12 : p.hour % 12);
    case "am":
      return p.hour < 12 ? "上午" : "下午";
    case "nn":
      return pad(p.minute, 2);
    case "n":
      return String(p.minute);
    case "ss":
      return pad(p.second, 2);
    case "s":
      return String(p.second);
    case "SSS":
      return pad(p.ms, 3);
    case "S":
      return String(p.ms);
    case "uuu":
      return pad(v.micros, 3);
    case "u":
      return String(v.micros);
    case "z": {
      if (p.offsetMinutes === 0) return "Z";
      const abs = Math.abs(p.offsetMinutes);
      const sign = p.offsetMinutes > 0 ? "+" : "-";
      return `${sign}${pad(Math.floor(abs / 60) % 24, 2)}${pad(abs % 60, 2)}`;
    }
    case "Z":
      return zoneName(v);
    default:
      return token;
  }
}

/** Writes the date token by token; a token starting with a backslash is written literally without it. */
export function formatDate(date: Date | DateTimeValue, tokens: readonly string[]): string {
  const v = toValue(date);
  const p = partsOf(v);
  let out = "";
  for (const token of tokens) {
    out += token.startsWith("\\") ? token.slice(1) : tokenText(token, v, p);
  }
  return out;
}

const DAY_MS = 86_400_000;

export class DateTimeUtil {
  private constructor() {}

  /** Whole days from now until the date, a started day counting as one; 0 when none or already passed. */
  static spaceDay(text: string | null | undefined): number {
    if (text === null || text === undefined) return 0;
    const target = parseDateTime(text);
    const diffMicros = (target.epochMs - Date.now()) * 1000 + target.micros;
    const seconds = Math.trunc(diffMicros / 1_000_000);
    if (seconds < 0) return 0;
    const days = Math.trunc(diffMicros / (DAY_MS * 1000));
    return seconds % 86_400 > 0 ? days + 1 : days;
  }

  /** Year-month-day with "-" (2023-04-01). */
  static formatDay(text: string): string {
    const p = partsOf(parseDateTime(text));
    return `${p.year}-${pad(p.month, 2)}-${pad(p.day, 2)}`;
  }

  /** The Chinese date: 2023年04月01日. */
  static formatYYYYMMDD(text: string): string {
    return formatDate(parseDateTime(text), ["yyyy", "年", "mm", "月", "dd", "日"]);
  }

  /** A duration in days, hours, minutes and seconds (1天1小时1分钟1秒; 65 → 1分钟5秒); none gives "-". */
  static timeLongSecond(seconds: number | null | undefined): string {
    if (seconds === null || seconds === undefined || Number.isNaN(seconds)) return "-";
    // A negative duration (clock skew) would otherwise print as 23小时59分钟59秒.
    const total = Math.max(0, Math.floor(seconds));
    const days = Math.floor(total / 86_400);
    const hours = Math.floor(total / 3600) % 24;
    const minutes = Math.floor(total / 60) % 60;
    const secs = total % 60;
    return (
      (days > 0 ? `${days}天` : "") + (hours > 0 ? `${hours}小时` : "") + (minutes > 0 ? `${minutes}分钟` : "") + `${secs}秒`
    );
  }

  /** Milliseconds since the epoch of a date text (local time unless the text names a zone). */
  static millisecondsSinceEpoch(text: string): number {
    return parseDateTime(text).epochMs;
  }

  /** A server time text cleaned for display: "T" becomes a blank, a fraction (and zone) after "." is cut. */
  static dateTime(text: string): string {
    const replaced = text.replaceAll("T", " ");
    if (replaced.length > 19 && replaced.includes(".")) return replaced.slice(0, replaced.indexOf("."));
    return replaced;
  }
}
