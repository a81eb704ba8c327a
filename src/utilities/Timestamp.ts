const MIN_SECONDS = -62_135_596_800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253_402_300_800; // 10000-01-01T00:00:00Z, exclusive
const NANOS_PER_SECOND = 1_000_000_000;

/** The backend's serialised instant as it appears in JSON: {"_seconds", "_nanoseconds"}. */
export interface TimestampJson {
  _seconds: number;
  _nanoseconds: number;
}

/**
 * An instant as whole seconds since the epoch plus the nanoseconds into that second, the form
 * the backend uses in some records. Immutable; every factory checks the ranges and throws a
 * `RangeError` ("Timestamp seconds out of range: …") for values outside them.
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    Timestamp.validateRange(seconds, nanoseconds);
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  /**
   * The remainder is truncated toward zero, so an instant before 1970 that is not a whole second
   * has negative nanoseconds and is refused. Give a bigint for counts beyond about 285 years from
   * 1970, where a `number` no longer holds every microsecond.
   */
  static fromMicrosecondsSinceEpoch(micros: number | bigint): Timestamp {
    if (typeof micros === 'bigint') {
      const seconds = micros / 1_000_000n; // bigint division truncates toward zero
      return new Timestamp(Number(seconds), Number(micros - seconds * 1_000_000n) * 1000);
    }
    const seconds = Math.trunc(micros / 1_000_000);
    return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  }

  static fromDate(date: Date): Timestamp {
    // From milliseconds directly: far dates in microseconds would exceed the exact integer range.
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Timestamp seconds out of range: NaN');
    const seconds = Math.trunc(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000);
  }

  static now(): Timestamp {
    return Timestamp.fromDate(new Date());
  }

  /** Exact within about 285 years of 1970; beyond that a `number` cannot hold every microsecond. */
  get microsecondsSinceEpoch(): number {
    return this.seconds * 1_000_000 + Math.trunc(this.nanoseconds / 1000);
  }

  /** The instant as a date (millisecond precision: finer nanoseconds are dropped). */
  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000));
  }

  compareTo(other: Timestamp): number {
    if (this.seconds !== other.seconds) return this.seconds < other.seconds ? -1 : 1;
    if (this.nanoseconds !== other.nanoseconds) return this.nanoseconds < other.nanoseconds ? -1 : 1;
    return 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  get hashCode(): number {
    return (Math.imul(hashNumber(this.seconds), 31) + hashNumber(this.nanoseconds)) | 0;
  }

  toJson(): TimestampJson {
    return { _seconds: this.seconds, _nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  private static validateRange(seconds: number, nanoseconds: number): void {
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0) throw outOfRange('nanoseconds', nanoseconds);
    if (nanoseconds >= NANOS_PER_SECOND) throw outOfRange('nanoseconds', nanoseconds);
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS) throw outOfRange('seconds', seconds);
    if (seconds >= MAX_SECONDS) throw outOfRange('seconds', seconds);
  }
}

function outOfRange(field: 'seconds' | 'nanoseconds', value: number): RangeError {
  return new RangeError(`Timestamp ${field} out of range: ${value}`);
}

function hashNumber(n: number): number {
  return (Math.trunc(n / 4_294_967_296) ^ n) | 0;
}
