/*
 * Checks date formatting and parsing against one table of fixed local times. Each row gives date
 * fields and the five strings expected from the five patterns; formatting is compared for all
 * five, while only the first two are parsed back. A second table holds texts that must give null.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, parseDate } from '../src/platform/date_pattern';

// What the names and labels said when the date library wrote them, kept as the table to match.
const WRITTEN: [number[], string, string, string, string, string][] = [
  [
    [2021, 6, 4, 15, 30, 12],
    '2021-07-04 15:30:12',
    '2021-07-04_153012',
    '03:30:12',
    '033012',
    '2021년 7월 4일 오후 3시 30분 12초',
  ],
  [
    [2027, 0, 5, 0, 0, 0],
    '2027-01-05 00:00:00',
    '2027-01-05_000000',
    '12:00:00',
    '120000',
    '2027년 1월 5일 오전 12시 0분 0초',
  ],
  [
    [2026, 11, 31, 12, 0, 5],
    '2026-12-31 12:00:05',
    '2026-12-31_120005',
    '12:00:05',
    '120005',
    '2026년 12월 31일 오후 12시 0분 5초',
  ],
  [
    [2024, 1, 29, 23, 59, 59],
    '2024-02-29 23:59:59',
    '2024-02-29_235959',
    '11:59:59',
    '115959',
    '2024년 2월 29일 오후 11시 59분 59초',
  ],
  [
    [2025, 8, 9, 9, 7, 3],
    '2025-09-09 09:07:03',
    '2025-09-09_090703',
    '09:07:03',
    '090703',
    '2025년 9월 9일 오전 9시 7분 3초',
  ],
  [
    [2030, 9, 10, 11, 45, 1],
    '2030-10-10 11:45:01',
    '2030-10-10_114501',
    '11:45:01',
    '114501',
    '2030년 10월 10일 오전 11시 45분 1초',
  ],
];
/**
 * The order matches the string columns of WRITTEN: the pattern at index 0 must produce the first
 * string after the fields, and so on.
 */
const PATTERNS = ['yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd_HHmmss', 'hh:mm:ss', 'hhmmss', 'yyyy년 M월 d일 a h시 m분 s초'];

/**
 * Months count from zero, as Date expects, so the row starting 2021, 6, 4 means 2021-07-04.
 */
const local = (f: number[]) => new Date(f[0] ?? 0, f[1] ?? 0, f[2] ?? 1, f[3] ?? 0, f[4] ?? 0, f[5] ?? 0);

describe('date patterns', () => {
  it.each(WRITTEN)('writes %j as the names and the label always said', (fields, ...said) => {
    expect(PATTERNS.map((p) => formatDate(local(fields), p))).toEqual(said);
  });

  it.each(WRITTEN)('reads back the save names of %j', (fields, standard, shared) => {
    expect(parseDate(standard, PATTERNS[0] ?? '')).toEqual(local(fields));
    expect(parseDate(shared, PATTERNS[1] ?? '')).toEqual(local(fields));
  });

  it.each([
    ['2021-02-30 10:00:00', 'a day the month does not have'],
    ['2021-13-01 10:00:00', 'a thirteenth month'],
    ['2021-07-04 24:00:00', 'an hour 24'],
    ['2021-07-04 23:60:00', 'a minute 60'],
    ['0000-01-01 00:00:00', 'a year 0'],
    ['2021-07-04 1a:30:12', 'a letter for a digit'],
    ['2021-07-04 15:30:1 ', 'a short field'],
    ['2021-7-04 15:30:123', 'fields shifted'],
    ['2021-07-04_153012', 'the other pattern'],
    ['2021-07-04 15:30:12 (2)', 'more after it'],
    ['', 'nothing'],
  ])('reads %j as no time: %s', (text) => {
    // Date itself would roll 2021-02-30 over to 2 March, so null here means the fields are checked
    // and not just passed on.
    expect(parseDate(text, 'yyyy-MM-dd HH:mm:ss')).toBeNull();
  });

  it('refuses a letter it does not write', () => {
    expect(() => formatDate(new Date(), 'EEEE')).toThrow(/not supported/);
  });
});
