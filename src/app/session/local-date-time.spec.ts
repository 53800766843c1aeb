import { parseLocalDateTime } from './local-date-time';

describe('parseLocalDateTime', () => {
  it.each([
    ['2026-02-03T14:05:00', [2026, 1, 3, 14, 5, 0]],
    ['1985-03-12', [1985, 2, 12, 0, 0, 0]],
    ['0001-01-01T00:00:00', [1, 0, 1, 0, 0, 0]],
    ['2024-02-29T23:59:59', [2024, 1, 29, 23, 59, 59]],
    // Some servers add fractions of a second.
    ['2027-02-03T14:05:00.000', [2027, 1, 3, 14, 5, 0]],
    ['2027-02-03T14:05:09.5', [2027, 1, 3, 14, 5, 9]],
  ])('reads %s as local time', (text, parts) => {
    const date = parseLocalDateTime(text);
    expect(date).not.toBeNull();
    const d = date as Date;
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual(parts);
  });

  it.each([
    // Forms a browser would guess at: month first, a blank for the T, a zone.
    '12/05/1980',
    '1980-05-12 00:00:00',
    '1980-05-12T00:00:00Z',
    '1980-05-12T00:00:00.000Z',
    '1980-05-12T00:00:00.',
    '1980-05-12.000',
    '1980-05-12T00:00',
    ' 1980-05-12',
    // Days and times that do not exist.
    '2026-02-30',
    '2025-02-29T00:00:00',
    '2026-13-01',
    '2026-00-10',
    '2026-01-01T24:00:00',
    '2026-01-01T10:60:00',
    '',
    null,
    undefined,
    19800512,
    { dia: 1 },
  ])('reads nothing from %j', (value) => {
    expect(parseLocalDateTime(value)).toBeNull();
  });
});
