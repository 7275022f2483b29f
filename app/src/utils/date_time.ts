// A date-time that remembers whether it is a UTC or a local value. Texts with `Z` or an
// offset parse to UTC values, texts without to local ones; calendar fields are read in the
// value's own zone ("as received").

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MS_PER_DAY = 86_400_000;

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillis(epochMs: number, isUtc = false): DateTime {
    return new DateTime(epochMs, 0, isUtc);
  }

  static local(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0) {
    return new DateTime(
      new Date(year, month - 1, day, hour, minute, second, ms).getTime(),
      0,
      false,
    );
  }

  static utc(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0) {
    return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second, ms), 0, true);
  }

  /** ISO 8601 text to a value, or null when the text does not parse. */
  static tryParse(text: string): DateTime | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z, sign, oh, om = '0'] = m;
    const fraction = (frac + '000000').slice(0, 6);
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3, 6));
    const fields = [
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s),
      ms,
    ] as const;
    if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) return null;
    if (z || sign) {
      let epoch = Date.UTC(...fields);
      if (sign) {
        const offsetMin = Number(oh) * 60 + Number(om);
        epoch -= (sign === '-' ? -1 : 1) * offsetMin * 60_000;
      }
      return new DateTime(epoch, micros, true);
    }
    const local = new Date(0);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], fields[6]);
    return new DateTime(local.getTime(), micros, false);
  }

  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (!value) throw new RangeError(`Invalid date format: ${text}`);
    return value;
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micros, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.micros, true);
  }

  add(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.micros, this.isUtc);
  }

  /** Milliseconds from `other` to this value. */
  difference(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }

  isBefore(other: DateTime): boolean {
    return (
      this.epochMs < other.epochMs || (this.epochMs === other.epochMs && this.micros < other.micros)
    );
  }

  isAfter(other: DateTime): boolean {
    return other.isBefore(this);
  }

  /** A JS Date whose local calendar fields equal this value's fields (for formatting). */
  toFieldsDate(): Date {
    return new Date(
      this.year,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
  }

  /** ISO 8601: milliseconds always, microseconds when non-zero, `Z` only for UTC values. */
  toJson(): string {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micros = this.micros ? pad(this.micros, 3) : '';
    return (
      `${year}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:` +
      `${pad(this.second)}.${pad(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toJson();
  }
}

/** Whole calendar days from `from`'s date to `to`'s date, each read in its own zone. */
export function calendarDaysBetween(from: DateTime, to: DateTime): number {
  const a = Date.UTC(from.year, from.month - 1, from.day);
  const b = Date.UTC(to.year, to.month - 1, to.day);
  return Math.round((b - a) / MS_PER_DAY);
}
