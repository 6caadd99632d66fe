/*
 * Checks how column values cross between the decoded JSON of the wire and the app's types, and how
 * rows behave on top of that. Raw values go through `supaDeserialize` with one of the `SupaTypes`,
 * app values go back through `supaSerialize`, and one round trip joins the two. The row tests then
 * read the same conversions through the getters of `ProfileRow`. No backend is started and no test
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  LatLng,
  PostgresTime,
  SupaTypes,
  parseIsoDateTime,
  supaDeserialize,
  supaSerialize,
  toLocalIso8601String,
  type SupaType,
} from './row';
import { AllUsersRow } from './tables/all_users';
import { ProfileRow } from './tables/profile';

// The device's zone is whatever the machine has; every expectation below holds in any zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * Takes the month counted from 1, as the ISO texts write it, while `Date.UTC` counts from 0:
 * `utc(2024, 4, 30)` is 30 April.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));

describe('conversion of raw column values', () => {
  // Each case is name, type, raw value, expected value. In the first date case, 09:30 at +11:00
  // becomes hour 9 and minute 30 - 660 = -630, which `setUTCHours` carries back to 22:30 on the
  // day before. The negative half is there because `Math.round(-2.5)` gives -2; `int` rounds the
  // absolute value to 3 and then restores the sign.
  const cases: Array<[string, SupaType<unknown>, unknown, unknown]> = [
    ['integer from a fraction', SupaTypes.int, 12.6, 13],
    ['integer from a half', SupaTypes.int, 2.5, 3],
    ['integer from a negative half', SupaTypes.int, -2.5, -3],
    ['integer from an integer', SupaTypes.int, 9, 9],
    ['double from an integer', SupaTypes.double, 2, 2],
    ['double from a double', SupaTypes.double, 1.25, 1.25],
    ['date-time with an offset', SupaTypes.dateTime, '2024-05-01T09:30:00+11:00', utc(2024, 4, 30, 22, 30)],
    ['date-time as the backend sends it', SupaTypes.dateTime, '2024-04-30T22:30:00.123456+00:00', utc(2024, 4, 30, 22, 30, 0, 123)],
    ['date-time with "Z"', SupaTypes.dateTime, '2024-05-01T09:30:00.5Z', utc(2024, 5, 1, 9, 30, 0, 500)],
    ['date-time with a space and a short offset', SupaTypes.dateTime, '2024-05-01 09:30:00-05', utc(2024, 5, 1, 14, 30)],
    ['date-time without a zone is local', SupaTypes.dateTime, '2024-05-01T09:30:00', local(2024, 5, 1, 9, 30)],
    ['date only is local midnight', SupaTypes.dateTime, '2024-02-29', local(2024, 2, 29)],
    ['date-time that does not parse', SupaTypes.dateTime, 'yesterday', null],
    ['a day that does not exist', SupaTypes.dateTime, '2023-02-29T10:00:00', null],
    ['an hour that does not exist', SupaTypes.dateTime, '2024-05-01T25:00:00Z', null],
    ['point from lat and lng', SupaTypes.latLng, { lat: -17.7, lng: 168.3 }, new LatLng(-17.7, 168.3)],
    ['point from latitude and longitude', SupaTypes.latLng, { latitude: -17.7, longitude: 168.3 }, new LatLng(-17.7, 168.3)],
    ['point: "lat" null falls back to "latitude"', SupaTypes.latLng, { lat: null, latitude: 1, lng: 2 }, new LatLng(1, 2)],
    ['point from a JSON text', SupaTypes.latLng, '{"lat": 1.5, "longitude": 2}', new LatLng(1.5, 2)],
    ['point whose latitude is a text', SupaTypes.latLng, { latitude: '-17.7', longitude: 168.3 }, null],
    ['point without a longitude', SupaTypes.latLng, { lat: 1 }, null],
    ['point from a text that is not JSON', SupaTypes.latLng, 'here', null],
    ['text', SupaTypes.string, 'Vanuatu', 'Vanuatu'],
    ['boolean', SupaTypes.bool, false, false],
    ['JSON value as it is', SupaTypes.json, { a: [1] }, { a: [1] }],
  ];

  it.each(cases)('%s', (_name, type, raw, expected) => {
    expect(supaDeserialize(raw, type, 'c')).toEqual(expected);
  });

  // Runs over the entries of `SupaTypes`, so a type added there is covered without a new case. The
  // null check sits in `supaDeserialize`, ahead of `convert`, which is why no conversion has to
  // handle null itself.
  it.each(Object.entries(SupaTypes))('null and absent values are null as %s', (_name, type) => {
    expect([supaDeserialize(null, type), supaDeserialize(undefined, type)]).toEqual([null, null]);
  });

  // A value of the wrong JSON kind throws, whereas a text of the right kind that cannot be parsed
  // as a date-time or point gives null, as in the cases above.
  it.each<[string, SupaType<unknown>, unknown]>([
    ['a text as an integer', SupaTypes.int, '12'],
    ['a number as a date-time', SupaTypes.dateTime, 1714555800000],
    ['a number as a text', SupaTypes.string, 5],
    ['a text as a boolean', SupaTypes.bool, 'true'],
    ['a number as a point', SupaTypes.latLng, 3],
  ])('%s is a type error naming the column', (_name, type, raw) => {
    expect(() => supaDeserialize(raw, type, 'textsize')).toThrow(/Column "textsize"/);
  });
});

describe('ISO-8601 texts', () => {
  it('a local date-time is written without a zone and read back as the same instant', () => {
    const date = local(2024, 5, 1, 9, 30, 0, 7);
    expect(toLocalIso8601String(date)).toBe('2024-05-01T09:30:00.007');
    expect(parseIsoDateTime(toLocalIso8601String(date))).toEqual(date);
  });

  // "2024-13-01" and the +25:00 offset match the pattern and are stopped by the range checks after
  // it. Without those checks `Date` would roll the values over into another day instead of
  // failing.
  it.each(['', '2024-13-01', '2024-05-01T', '2024-05-01T09:30:00+25:00', '09:30'])('"%s" does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('supaSerialize', () => {
  it.each([
    ['null', null, null],
    ['a date-time as its UTC instant', utc(2024, 5, 1, 9, 30), '2024-05-01T09:30:00.000Z'],
    ['a local date-time as its UTC instant', local(2024, 5, 1, 9, 30), local(2024, 5, 1, 9, 30).toISOString()],
    ['a text', 'EN', 'EN'],
    ['a number', 1.5, 1.5],
    ['a boolean', true, true],
    ['a time of day', new PostgresTime(local(2024, 5, 1, 9, 30)), '09:30:00.000'],
    ['a point', new LatLng(1, 2), { lat: 1, lng: 2 }],
  ])('%s', (_name, value, expected) => {
    // A point goes out under `lat` and `lng`, the names that `SupaTypes.latLng` looks for first
    // when reading.
    expect(supaSerialize(value)).toEqual(expected);
  });

  // The written text ends in "Z", so reading takes the UTC branch of the parser, and its three
  // fraction digits keep the 250 ms.
  it('a written date-time reads back as the same instant', () => {
    const date = new Date(2024, 4, 1, 9, 30, 15, 250);
    expect(supaDeserialize(supaSerialize(date), SupaTypes.dateTime)).toEqual(date);
  });
});

describe('PostgresTime', () => {
  it('tryParse gives today at that local time', () => {
    const parsed = PostgresTime.tryParse('09:30:00');
    const now = new Date();
    expect(parsed.time).toEqual(local(now.getFullYear(), now.getMonth() + 1, now.getDate(), 9, 30));
    expect(parsed.toIso8601String()).toBe('09:30:00.000');
    expect(String(parsed)).toBe('09:30:00.000');
  });

  it('a time with a zone is converted to local time', () => {
    // The UTC hour is 9 on any machine, but the local text depends on the zone: at UTC+11 it would
    // be 20:30:00.000. The expected text is therefore computed from the parsed time.
    const parsed = PostgresTime.tryParse('09:30:00+00');
    expect(parsed.time?.getUTCHours()).toBe(9);
    expect(parsed.toIso8601String()).toBe(toLocalIso8601String(parsed.time as Date).split('T')[1]);
  });

  // The result is still a `PostgresTime`, holding a null `time`, so callers have to check `time`
  // and not only the object.
  it('a text that does not parse gives no time', () => {
    const parsed = PostgresTime.tryParse('half past nine');
    expect([parsed.time, parsed.toIso8601String(), String(parsed)]).toEqual([null, null, '']);
  });
});

describe('LatLng', () => {
  it('equality, hash and text form', () => {
    expect(new LatLng(1.5, -2).equals(new LatLng(1.5, -2))).toBe(true);
    expect(new LatLng(1.5, -2).equals(new LatLng(-2, 1.5))).toBe(false);
    // The hash adds the two coordinate hashes, so swapped coordinates share a hash though the
    // points differ. Only equal points are compared here.
    expect(new LatLng(1.5, -2).hashCode).toBe(new LatLng(1.5, -2).hashCode);
    expect(String(new LatLng(-17.75, 168.3))).toBe('LatLng(lat: -17.75, lng: 168.3)');
  });
});

describe('rows', () => {
  const data = {
    id: 4,
    userid: 'u-1',
    emailauth: 'a@example.com',
    firstname: 'Ana',
    lastname: null,
    telephone: '+678 555',
    country: 'Vanuatu',
    language: 'BI',
    uilanguage: 'FR',
    textsize: 15.6,
    speechrate: 1,
    level: 9,
    pushnotification: true,
    emailnotification: false,
    lastlogin: '2024-05-01T09:30:00+11:00',
  };

  it('a profile row has one typed read per column', () => {
    const row = new ProfileRow(data);
    // Only `textsize` (15.6 rounds to 16) and `lastlogin` (text to instant) differ from their raw
    // values.
    expect({
      id: row.id,
      userid: row.userid,
      emailauth: row.emailauth,
      firstname: row.firstname,
      lastname: row.lastname,
      telephone: row.telephone,
      country: row.country,
      language: row.language,
      uilanguage: row.uilanguage,
      textsize: row.textsize,
      speechrate: row.speechrate,
      level: row.level,
      pushnotification: row.pushnotification,
      emailnotification: row.emailnotification,
      lastlogin: row.lastlogin,
    }).toEqual({ ...data, textsize: 16, lastlogin: utc(2024, 4, 30, 22, 30) });
    expect(row.tableName).toBe('profile');
  });

  it('missing columns read as null; a row without id is an error', () => {
    const row = new ProfileRow({ userid: 'u' });
    expect([row.firstname, row.textsize, row.speechrate, row.lastlogin, row.pushnotification]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // The error comes from reading `id`, not from making the row: conversion happens at each read,
    // so the constructor above accepts incomplete data.
    expect(() => row.id).toThrow(TypeError);
  });

  it('a row keeps its data as it was made', () => {
    const source: Record<string, unknown> = { id: 1, firstname: 'Ana' };
    const row = new ProfileRow(source);
    // The constructor freezes a shallow copy, so this write to the source still succeeds and does
    // not reach the row.
    source.firstname = 'Bob';
    expect(row.firstname).toBe('Ana');
    expect(() => ((row.data as Record<string, unknown>).firstname = 'Eve')).toThrow(TypeError);
  });

  it('rows are equal by data, whatever the column order and the table', () => {
    const a = new ProfileRow({ id: 1, firstname: 'Ana', tags: ['x', { y: 1 }] });
    const b = new ProfileRow({ tags: ['x', { y: 1 }], firstname: 'Ana', id: 1 });
    expect(a.equals(b)).toBe(true);
    // Column hashes are summed, which makes their order irrelevant. The table name is mixed in as
    // well, so rows of different tables can be equal without sharing a hash.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new AllUsersRow({ id: 1, firstname: 'Ana', tags: ['x', { y: 1 }] }))).toBe(true);
    expect(a.equals(new ProfileRow({ id: 1, firstname: 'Ana', tags: ['x', { y: 2 }] }))).toBe(false);
    expect(a.equals(new ProfileRow({ id: 1, firstname: 'Ana' }))).toBe(false);
    expect(a.equals({ data: a.data })).toBe(false);
  });

  it('text form lists each column with its type', () => {
    // The labels come from the raw values, not from the column's type: a `speechrate` of 1 would
    // be listed as int.
    expect(String(new ProfileRow({ id: 1, firstname: 'Ana', speechrate: 1.5, lastname: null }))).toBe(
      'Table: profile\nRow Data: {\n  (int) "id": 1,\n  (string) "firstname": Ana,\n  (double) "speechrate": 1.5,\n  (null) "lastname": null,\n}',
    );
    expect(String(new AllUsersRow({}))).toBe('Table: all_users\nRow Data: {}');
  });
});
