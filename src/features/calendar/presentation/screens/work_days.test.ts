/*
 * Checks the day functions without rendering anything: a date becomes a day key, records are
 * grouped under their keys, and the groups become markers or one day's list. Dates are built from
 * local parts, so the expected keys do not depend on the machine's time zone.
 */
import {
  dayKey,
  dayMarkers,
  eventsByDay,
  eventsForDay,
  inCalendarRange,
  MAX_DAY_MARKERS,
} from './work_days';

const at = (id: string, date: Date) => ({ id, date });

describe('dayKey', () => {
  it.each([
    ['late in the evening', new Date(2025, 4, 3, 23, 30), '2025-05-03'],
    ['the last instant of the day', new Date(2025, 4, 3, 23, 59, 59, 999), '2025-05-03'],
    ['midnight', new Date(2025, 4, 3), '2025-05-03'],
    ['the first day of the range', new Date(2000, 0, 1, 0, 15), '2000-01-01'],
    ['New Year’s Eve', new Date(2099, 11, 31, 23, 30), '2099-12-31'],
  ])('of a local time %s is its own day', (_case, date, key) => {
    expect(dayKey(date)).toBe(key);
  });
});

describe('eventsByDay', () => {
  // Deliberately not in time order: 18:00 comes before 7:00 on May 3, so sorting by time would
  // fail the first test.
  const records = [
    at('late', new Date(2025, 4, 3, 18)),
    at('other-day', new Date(2025, 4, 2, 9)),
    at('early', new Date(2025, 4, 3, 7)),
  ];
  const events = eventsByDay(records);

  it('keeps each day’s records in the list’s order', () => {
    expect(eventsForDay(events, '2025-05-03').map((r) => r.id)).toEqual(['late', 'early']);
    expect(eventsForDay(events, '2025-05-02').map((r) => r.id)).toEqual(['other-day']);
  });

  it.each([
    ['a day without work', '2025-05-04'],
    ['no day', null],
  ])('gives an empty list for %s', (_case, day) => {
    expect(eventsForDay(events, day)).toEqual([]);
  });
});

describe('dayMarkers', () => {
  it.each([
    [2, 2],
    [6, MAX_DAY_MARKERS],
  ])('of %d records on a day draws %d markers and counts them all', (records, drawn) => {
    // Six records run from 20:00 down to 15:00, all on May 3; the colours expected are those of
    // the first four, w0 to w3, while the count stays 6.
    const list = Array.from({ length: records }, (_, i) =>
      at(`w${i}`, new Date(2025, 4, 3, 20 - i)),
    );
    const markers = dayMarkers(eventsByDay(list), (r) => `colour of ${r.id}`);
    expect(markers['2025-05-03']?.count).toBe(records);
    expect(markers['2025-05-03']?.colors).toEqual(
      list.slice(0, drawn).map((r) => `colour of ${r.id}`),
    );
    expect(Object.keys(markers)).toEqual(['2025-05-03']);
  });
});

describe('inCalendarRange', () => {
  // Both ends belong to the range, so January 1, 2100 is reachable and the next day is not.
  // Zero-padded keys compare as text in date order.
  it.each([
    ['1999-12-31', false],
    ['2000-01-01', true],
    ['2054-07-15', true],
    ['2100-01-01', true],
    ['2100-01-02', false],
  ])('%s: %s', (day, reachable) => {
    expect(inCalendarRange(day)).toBe(reachable);
  });
});
