/*
 * Pins how date texts become instants and how instants become display text again. The tests go
 * from parsing, through token formatting, to the DateTimeUtil helpers built on both, so a parser
 * fault also shows up in the later groups. Expected instants are written with Date.UTC, which
 * keeps them independent of the local-time code they check. Only the spaceDay rows replace the
 * clock, and the hook after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateFormatError, DateTimeUtil, formatDate, parseDateTime } from "./date-time-util";

afterEach(() => {
  vi.useRealTimers();
});

describe("parseDateTime", () => {
  // The local rows below have eight hours subtracted by hand, so they hold only at UTC+8. This
  // test makes a wrong zone setting fail under its own name.
  it("runs in the rider's time zone", () => {
    expect(process.env.TZ).toBe("Asia/Shanghai");
  });

  // Columns are the text, the instant in milliseconds, the left-over microseconds and the UTC
  // mark. Fractions are padded to six digits and then split: .5 becomes 500 ms and 0 µs, .123456
  // becomes 123 ms and 456 µs. A negative offset is added back, so 10:00 at -0130 is 11:30 UTC.
  it.each([
    // A bare date is local midnight, not UTC midnight as Date.parse would have it.
    ["2023-04-01", Date.UTC(2023, 3, 1, -8), 0, false],
    ["2023-04-01 10:00:00", Date.UTC(2023, 3, 1, 2), 0, false],
    ["2023-04-01T10:00:00", Date.UTC(2023, 3, 1, 2), 0, false],
    ["20230401T1000", Date.UTC(2023, 3, 1, 2), 0, false],
    ["2023-04-01T10:00:00.123456", Date.UTC(2023, 3, 1, 2, 0, 0, 123), 456, false],
    ["2023-04-01T10:00:00Z", Date.UTC(2023, 3, 1, 10), 0, true],
    ["2023-04-01T10:00:00.5+08:00", Date.UTC(2023, 3, 1, 2, 0, 0, 500), 0, true],
    ["2023-04-01T10:00:00-0130", Date.UTC(2023, 3, 1, 11, 30), 0, true],
  ])("%s", (text, epochMs, micros, isUtc) => {
    expect(parseDateTime(text)).toEqual({ epochMs, micros, isUtc });
  });

  // The first three do not fit the pattern. The others do, and are refused by the range checks;
  // without those, Date would quietly roll 30 February over into March.
  it.each(["", "yesterday", "2023/04/01", "2023-02-30", "2023-13-01", "2023-04-01 25:00:00", "2023-04-01 10:61"])(
    "refuses %j",
    (text) => {
      expect(() => parseDateTime(text)).toThrow(DateFormatError);
    },
  );

  it("accepts 29 February only in a leap year", () => {
    expect(() => parseDateTime("2024-02-29")).not.toThrow();
    expect(() => parseDateTime("2023-02-29")).toThrow(DateFormatError);
  });
});

describe("formatDate", () => {
  // The fraction .008009 gives 8 ms and 9 µs, so the padded and plain forms of both differ.
  const sunday = parseDateTime("2023-04-02 09:05:07.008009");

  // Tokens are joined with nothing between them, so "00880099" reads 008, 8, 009, 9. In the last
  // row 2 April is 91 days after 1 January: w is floor((2 + 7) / 7) = 1 and W is floor((91 + 7) /
  // 7) = 14.
  it.each<[string[], string]>([
    [["yyyy", "-", "mm", "-", "dd"], "2023-04-02"],
    [["yy", "m", "d"], "2342"],
    [["MM", "M"], "四月4月"],
    [["M", "D"], "4月周日"],
    [["DD"], "星期日"],
    [["HH", ":", "nn", ":", "ss"], "09:05:07"],
    [["H", "n", "s"], "957"],
    [["SSS", "S", "uuu", "u"], "00880099"],
    [["am", "hh", "h"], "上午099"],
    [["z"], "+0800"],
    [["\\yyyy", "年"], "yyyy年"],
    [["w", "W", "WW"], "11414"],
  ])("%j", (tokens, text) => {
    expect(formatDate(sunday, tokens)).toBe(text);
  });

  // Both week counts move up on day 7 of their formula, not on a weekday. For w that is the 7th of
  // the month, since (7 + 7) / 7 = 2; W counts from zero on 1 January, so it changes on the 8th.
  // Hours 0 and 12 both print as 12, and only the am token tells them apart.
  it.each<[string, string[], string]>([
    ["2023-04-06", ["w"], "1"],
    ["2023-04-07", ["w"], "2"],
    ["2023-04-28", ["w"], "5"],
    ["2023-01-01", ["W"], "1"],
    ["2023-01-07 23:59:59", ["W"], "1"],
    ["2023-01-08", ["W"], "2"],
    ["2023-04-01 00:30", ["hh", "am"], "12上午"],
    ["2023-04-01 12:30", ["hh", "am"], "12下午"],
    ["2023-04-01 23:30", ["h"], "11"],
  ])("%s with %j", (text, tokens, out) => {
    expect(formatDate(parseDateTime(text), tokens)).toBe(out);
  });

  // In local time this instant is already 07:30 on 2 April, so both day and hour would show a lost
  // UTC mark.
  it("writes a UTC value in UTC", () => {
    const utc = parseDateTime("2023-04-01T23:30:00Z");
    expect(formatDate(utc, ["dd", " ", "HH", "z", " ", "Z"])).toBe("01 23Z UTC");
  });

  it("takes a plain Date as local time", () => {
    expect(formatDate(new Date(2023, 3, 1, 8), ["yyyy", "年", "mm", "月", "dd", "日", "HH"])).toBe("2023年04月01日08");
  });
});

describe("DateTimeUtil", () => {
  it("formats days and Chinese dates in local time", () => {
    expect(DateTimeUtil.formatDay("2023-04-01T00:30:00")).toBe("2023-04-01");
    expect(DateTimeUtil.formatYYYYMMDD("2023-04-01 08:00:00")).toBe("2023年04月01日");
    // A zoned text is a UTC value: 20:00 UTC on 31 March stays 31 March.
    expect(DateTimeUtil.formatYYYYMMDD("2023-03-31T20:00:00Z")).toBe("2023年03月31日");
    expect(() => DateTimeUtil.formatYYYYMMDD("soon")).toThrow(DateFormatError);
  });

  // Units that are zero are left out, except the seconds, which end each duration: 3600 gives
  // 1小时0秒. 90061 is 86400 + 3600 + 60 + 1, one of each unit.
  it.each<[number | null, string]>([
    [0, "0秒"],
    [65, "1分钟5秒"],
    [3600, "1小时0秒"],
    [90061, "1天1小时1分钟1秒"],
    [86400 * 2 + 5, "2天5秒"],
    [null, "-"],
    [-5, "0秒"],
  ])("timeLongSecond(%s) = %s", (seconds, text) => {
    expect(DateTimeUtil.timeLongSecond(seconds)).toBe(text);
  });

  // A single second past a full day starts another: exactly 48 hours gives 2, one second more
  // gives 3. The zoned row is 12:00:01.5 local time.
  it.each<[string | null, number]>([
    [null, 0],
    ["2024-05-31 11:59:59", 0],
    ["2024-06-01 12:00:01", 1],
    ["2024-06-03 12:00:00", 2],
    ["2024-06-03 12:00:01", 3],
    ["2024-06-01T04:00:01.5Z", 1],
  ])("spaceDay(%s) from noon of 1 June 2024 = %d", (text, days) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0));
    expect(DateTimeUtil.spaceDay(text)).toBe(days);
  });

  it("gives milliseconds since the epoch of a local text", () => {
    expect(DateTimeUtil.millisecondsSinceEpoch("2024-05-01 08:00:00")).toBe(Date.UTC(2024, 4, 1, 0));
    // Microseconds are dropped, not rounded, so .999999 stays at 999 ms.
    expect(DateTimeUtil.millisecondsSinceEpoch("2024-05-01T08:00:00.999999Z")).toBe(Date.UTC(2024, 4, 1, 8, 0, 0, 999));
  });

  // This works on the characters and parses nothing. The offset goes only when a "." stands before
  // it, which is why the fourth row keeps +08:00.
  it.each([
    ["2023-04-01T10:00:00.123+08:00", "2023-04-01 10:00:00"],
    ["2023-04-01 10:00:00", "2023-04-01 10:00:00"],
    ["2023-04-01T10:00:00", "2023-04-01 10:00:00"],
    ["2023-04-01T10:00:00+08:00", "2023-04-01 10:00:00+08:00"],
    ["2023-04-01", "2023-04-01"],
  ])("dateTime(%s) = %s", (text, shown) => {
    expect(DateTimeUtil.dateTime(text)).toBe(shown);
  });
});
