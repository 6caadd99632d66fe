// Rows of the backend's tables, and the conversion of column values between the wire (decoded
// JSON) and the app's types.

/** A decoded column value as it came from the backend. */
export type RawValue = unknown;

// ---------------------------------------------------------------------------------------------
// Date and time texts

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses an ISO-8601 date or date-time ("2024-05-01", "2024-05-01T09:30:00",
 * "2024-05-01 09:30:00.123456+11:00", "2024-05-01T09:30Z", ...). A text without a zone is a local
 * time of the device; a text with "Z" or an offset is that instant. Digits past the millisecond are
 * dropped. Null when the text is not such a date-time or names a day or time that does not exist.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] !== undefined || m[9] !== undefined) {
    const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, millis);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/** The local date-time of the device as ISO-8601 text without a zone: 2024-05-01T09:30:00.000. */
export function toLocalIso8601String(date: Date): string {
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

// ---------------------------------------------------------------------------------------------
// Value types

/** A time of day, held as a date-time of today in local time. */
export class PostgresTime {
  constructor(readonly time: Date | null = null) {}

  /** Today's local date with the given time of day ("09:30:00", "09:30:00.5+02"); no time when it does not parse. */
  static tryParse(text: string): PostgresTime {
    const today = toLocalIso8601String(new Date()).slice(0, 10);
    return new PostgresTime(parseIsoDateTime(`${today}T${text}`));
  }

  /** The local time-of-day part of `time` in ISO-8601 ("09:30:00.000"), or null without a time. */
  toIso8601String(): string | null {
    if (this.time === null) return null;
    const iso = toLocalIso8601String(this.time);
    return iso.slice(iso.indexOf('T') + 1);
  }

  toString(): string {
    return this.toIso8601String() ?? '';
  }
}

/** A geographic point. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  get hashCode(): number {
    return (hashOf(this.latitude) + hashOf(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${this.latitude}, lng: ${this.longitude})`;
  }
}

// ---------------------------------------------------------------------------------------------
// Reading column values

/** How a raw column value becomes a value of the app; `convert` never sees null or undefined. */
export interface SupaType<T> {
  readonly name: string;
  convert(raw: NonNullable<RawValue>, column: string): T | null;
}

function wrongKind(column: string, type: string, raw: unknown): TypeError {
  return new TypeError(`Column "${column}" holds ${describeKind(raw)}, which is not a ${type}`);
}

function describeKind(raw: unknown): string {
  if (Array.isArray(raw)) return 'a list';
  if (typeof raw === 'object') return 'a map';
  return `a ${typeof raw} (${JSON.stringify(raw)})`;
}

function numberOf(raw: unknown, column: string, type: string): number {
  if (typeof raw !== 'number') throw wrongKind(column, type, raw);
  return raw;
}

function member(map: Record<string, unknown>, name: string, fallback: string): unknown {
  const value = map[name];
  return value === undefined || value === null ? map[fallback] : value;
}

/** The conversions of column values, one per type of the app. */
export const SupaTypes = {
  /** A number rounded to the nearest integer (halves away from zero). */
  int: {
    name: 'integer',
    convert: (raw, column) => {
      const n = numberOf(raw, column, 'integer');
      return Math.sign(n) * Math.round(Math.abs(n));
    },
  } satisfies SupaType<number>,
  /** A number. */
  double: { name: 'double', convert: (raw, column) => numberOf(raw, column, 'double') } satisfies SupaType<number>,
  /** An ISO-8601 text, as the instant it names; null when it does not parse. */
  dateTime: {
    name: 'date and time',
    convert: (raw, column) => {
      if (typeof raw !== 'string') throw wrongKind(column, 'date and time', raw);
      return parseIsoDateTime(raw);
    },
  } satisfies SupaType<Date>,
  /** A time-of-day text. */
  postgresTime: {
    name: 'time of day',
    convert: (raw, column) => {
      if (typeof raw !== 'string') throw wrongKind(column, 'time of day', raw);
      return PostgresTime.tryParse(raw);
    },
  } satisfies SupaType<PostgresTime>,
  /** A map (or a text holding a JSON object) with lat/latitude and lng/longitude numbers. */
  latLng: {
    name: 'point',
    convert: (raw, column) => {
      let map: unknown = raw;
      if (typeof raw === 'string') {
        try {
          map = JSON.parse(raw);
        } catch {
          return null;
        }
      } else if (typeof raw !== 'object' || Array.isArray(raw)) {
        throw wrongKind(column, 'point', raw);
      }
      if (map === null || typeof map !== 'object' || Array.isArray(map)) return null;
      const lat = member(map as Record<string, unknown>, 'lat', 'latitude');
      const lng = member(map as Record<string, unknown>, 'lng', 'longitude');
      return typeof lat === 'number' && typeof lng === 'number' ? new LatLng(lat, lng) : null;
    },
  } satisfies SupaType<LatLng>,
  string: {
    name: 'text',
    convert: (raw, column) => {
      if (typeof raw !== 'string') throw wrongKind(column, 'text', raw);
      return raw;
    },
  } satisfies SupaType<string>,
  bool: {
    name: 'boolean',
    convert: (raw, column) => {
      if (typeof raw !== 'boolean') throw wrongKind(column, 'boolean', raw);
      return raw;
    },
  } satisfies SupaType<boolean>,
  /** The decoded value as it is (a map, list, text, number or boolean). */
  json: { name: 'JSON value', convert: (raw) => raw } satisfies SupaType<unknown>,
} as const;

/** The app value of a raw column value; an absent or null value is null for every type. */
export function supaDeserialize<T>(raw: RawValue, type: SupaType<T>, column = '?'): T | null {
  if (raw === null || raw === undefined) return null;
  return type.convert(raw, column);
}

/**
 * The wire form of an app value. A date-time is sent as its instant in UTC ("...Z"), so that the
 * backend keeps the same instant whatever the zones of the device and of the server.
 */
export function supaSerialize(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (value instanceof PostgresTime) return value.toIso8601String();
  if (value instanceof LatLng) return { lat: value.latitude, lng: value.longitude };
  if (Array.isArray(value)) return value.map(supaSerialize);
  return value;
}

/** The wire form of a map of column values. */
export function supaSerializeRow(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([column, value]) => [column, supaSerialize(value)]));
}

// ---------------------------------------------------------------------------------------------
// Rows

/** What a row needs to know of its table. */
export interface TableInfo {
  readonly tableName: string;
}

/** One row: the column values as they came from the wire, never changed after the row was made. */
export abstract class SupabaseDataRow {
  readonly data: Readonly<Record<string, RawValue>>;

  constructor(data: Readonly<Record<string, RawValue>>) {
    this.data = Object.freeze({ ...data });
  }

  abstract get table(): TableInfo;

  get tableName(): string {
    return this.table.tableName;
  }

  /** The converted value of a column, or null when it is absent or null. */
  getField<T>(name: string, type: SupaType<T>): T | null {
    return supaDeserialize(this.data[name], type, name);
  }

  getInt(name: string): number | null {
    return this.getField(name, SupaTypes.int);
  }
  getDouble(name: string): number | null {
    return this.getField(name, SupaTypes.double);
  }
  getDateTime(name: string): Date | null {
    return this.getField(name, SupaTypes.dateTime);
  }
  getPostgresTime(name: string): PostgresTime | null {
    return this.getField(name, SupaTypes.postgresTime);
  }
  getLatLng(name: string): LatLng | null {
    return this.getField(name, SupaTypes.latLng);
  }
  getString(name: string): string | null {
    return this.getField(name, SupaTypes.string);
  }
  getBool(name: string): boolean | null {
    return this.getField(name, SupaTypes.bool);
  }

  /** Equal when the other is a row whose data holds the same columns with equal values (tables aside). */
  equals(other: unknown): boolean {
    return other instanceof SupabaseDataRow && valuesEqual(this.data, other.data);
  }

  get hashCode(): number {
    let columns = 0;
    for (const [name, value] of Object.entries(this.data)) columns = (columns + hashOf(`${name}\u0000${stableJson(value)}`)) | 0;
    return (hashOf(this.tableName) * 31 + columns) | 0;
  }

  toString(): string {
    const entries = Object.entries(this.data);
    const lines = entries.map(([name, value]) => `  (${typeName(value)}) "${name}": ${valueText(value)},\n`);
    return `Table: ${this.tableName}\nRow Data: {${entries.length > 0 ? '\n' : ''}${lines.join('')}}`;
  }
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return typeof value;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const rb = b as Record<string, unknown>;
    return (
      ka.length === Object.keys(rb).length &&
      ka.every((k) => Object.hasOwn(rb, k) && valuesEqual((a as Record<string, unknown>)[k], rb[k]))
    );
  }
  return false;
}

/** JSON with map keys sorted, so that equal values give equal texts. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function hashOf(value: number | string): number {
  const text = typeof value === 'number' ? `n${value}` : value;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
