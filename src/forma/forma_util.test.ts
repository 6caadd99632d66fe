/*
 * Runs the list, conversion and date helpers as plain functions, mostly from tables of input and
 * expected result, then drives the timer on a fake clock. The fixed dates are built from local
 * parts, so the expected texts hold in whatever time zone the tests run. Relative times are
 * measured from a fixed `now`, except in the one test that goes through dateTimeFormat and so
 * reads the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from './controllers';
import { addToEnd, addToStart, castToType, controllerText, dateTimeFormat, divide, enumerate, relativeTime } from './forma_util';
import { InstantTimer } from './instant_timer';

describe('lists', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'b', 'c'], ['a', '|', 'b', '|', 'c']],
  ])('divide(%j) gives %j', (items, expected) => expect(divide(items, '|')).toEqual(expected));

  it('puts the same separator object between every pair', () => {
    // Three items give five entries, with the separators at indexes 1 and 3. toBe asks for the
    // very same object, where toEqual would also accept a copy.
    const sep = { gap: 8 };
    const result = divide<object>([{}, {}, {}], sep);
    expect(result[1]).toBe(sep);
    expect(result[3]).toBe(sep);
  });

  it('adds to either end and enumerates without changing the list', () => {
    // Frozen, so a helper that pushed into its argument would throw here.
    const items = Object.freeze(['b', 'c']);
    expect(addToStart(items, 'a')).toEqual(['a', 'b', 'c']);
    expect(addToEnd(items, 'd')).toEqual(['b', 'c', 'd']);
    expect(enumerate(items)).toEqual([
      [0, 'b'],
      [1, 'c'],
    ]);
    expect(items).toEqual(['b', 'c']);
  });

  it('reads "" for an absent controller', () => {
    expect(controllerText(undefined)).toBe('');
    expect(controllerText(null)).toBe('');
    expect(controllerText(new TextEditingController('7'))).toBe('7');
  });
});

describe('castToType', () => {
  // The cast to 'int' only satisfies the overloads, none of which takes a union of all four names;
  // at run time each row passes its own type.
  it.each([
    [3.0, 'int', 3],
    [3, 'double', 3],
    [2.5, 'double', 2.5],
    [null, 'int', null],
    [undefined, 'double', null],
    ['x', 'string', 'x'],
    [false, 'bool', false],
  ] as const)('%j as %s is %j', (value, type, expected) => expect(castToType(value, type as 'int')).toBe(expected));

  // Strings are not parsed: '3' fails the typeof check although it reads as a number, and 3.5
  // fails Number.isInteger.
  it.each([
    [3.5, 'int'],
    ['3', 'int'],
    ['3.0', 'double'],
    [1, 'bool'],
  ] as const)('%j is not a %s', (value, type) => expect(() => castToType(value, type as 'int')).toThrow(TypeError));

  it('passes any value through without a type', () => {
    const row = { id: 1 };
    expect(castToType<typeof row>(row)).toBe(row);
  });
});

describe('dateTimeFormat', () => {
  // Months count from 0, so this is Tuesday 5 March 2024, 14:07.
  const date = new Date(2024, 2, 5, 14, 7);
  it.each([
    ['d/M/y h:mm a', 'en', '5/3/2024 2:07 PM'],
    ['d/M/y h:mm a', 'fr', '5/3/2024 2:07 PM'],
    ['EEEE d MMMM y', 'fr', 'mardi 5 mars 2024'],
    ['EEEE d MMMM y', 'en', 'Tuesday 5 March 2024'],
    ['d/M/y', 'de', '5/3/2024'],
  ])('%s in %s gives %s', (pattern, locale, expected) => expect(dateTimeFormat(pattern, date, locale)).toBe(expected));

  it.each(['relative', 'd/M/y h:mm a'])('gives "" for no date with %s', (pattern) => {
    expect(dateTimeFormat(pattern, null, 'en')).toBe('');
    expect(dateTimeFormat(pattern, undefined, 'fr')).toBe('');
    // An invalid Date is still truthy, so it gets past a plain null check and needs the test of
    // its time; date-fns would throw a RangeError on it.
    expect(dateTimeFormat(pattern, new Date(Number.NaN), 'fr')).toBe('');
  });

  const now = new Date(2024, 2, 5, 12, 0, 0);
  // The largest unit that fits is used, rounded down: 26 hours are 93,600 s, or 1.08 days, so -1
  // day, which is "hier" in French. An offset of 0 fits no unit and falls back to seconds.
  it.each([
    [-5 * 60_000, 'en', '5 minutes ago'],
    [-5 * 60_000, 'en_short', '5 min. ago'],
    [-5 * 60_000, 'fr', 'il y a 5 minutes'],
    [-5 * 60_000, 'fr_short', 'il y a 5\u00a0min'],
    [-3 * 3_600_000, 'en', '3 hours ago'],
    [-26 * 3_600_000, 'fr', 'hier'],
    [-400 * 86_400_000, 'en', 'last year'],
    [2 * 86_400_000, 'en', 'in 2 days'],
    [-20_000, 'en', '20 seconds ago'],
    [0, 'en', 'now'],
  ])('relative time %i ms from now in %s is %s', (offset, locale, expected) => {
    expect(relativeTime(new Date(now.getTime() + offset), locale, now)).toBe(expected);
  });

  it('formats "relative" against the current time', () => {
    // relativeTime takes its own `now` slightly later; the few extra milliseconds still round down
    // to 2 hours.
    expect(dateTimeFormat('relative', new Date(Date.now() - 2 * 3_600_000), 'en')).toBe('2 hours ago');
  });
});

describe('InstantTimer', () => {
  afterEach(() => vi.useRealTimers());

  it('calls at once, then every period until cancelled', () => {
    vi.useFakeTimers();
    const calls: number[] = [];
    const timer = InstantTimer.periodic(60_000, (t) => calls.push(t.tick));
    // The first call is not made inside periodic itself but by a timer that is due at once, so it
    // needs the clock to run, even by 0 ms.
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(calls).toEqual([1]);
    // 59,999 ms and then 1 ms pin the second call to exactly one period after the first.
    vi.advanceTimersByTime(59_999);
    expect(calls).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([1, 2]);
    vi.advanceTimersByTime(120_000);
    expect(calls).toEqual([1, 2, 3, 4]);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    vi.advanceTimersByTime(600_000);
    expect(calls).toHaveLength(4);
  });

  it('keeps the first call when cancelled before it ran', () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    // Cancelling stops the repeats but not the first call: five periods pass and the count stays
    // at 1.
    InstantTimer.periodic(1000, callback).cancel();
    vi.advanceTimersByTime(5000);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
