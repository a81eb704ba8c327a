/*
 * Pins down how Timestamp splits an instant, which values it refuses and how two instants compare.
 * Factories and constructor share one range check, so the refusals can be tested through either.
 * Counts are truncated toward zero before that check, which is why fractional instants before 1970
 * fail on their nanoseconds.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './Timestamp';

describe('Timestamp', () => {
  it('splits microseconds into seconds and nanoseconds', () => {
    // trunc(1.5) gives 1 second; the 500,000 microseconds left, times 1000, give 500,000,000
    // nanoseconds.
    const t = Timestamp.fromMicrosecondsSinceEpoch(1_500_000);
    expect([t.seconds, t.nanoseconds]).toEqual([1, 500_000_000]);
    expect(t.microsecondsSinceEpoch).toBe(1_500_000);
    expect(t.toDate().getTime()).toBe(1500);
    expect(t.toJson()).toEqual({ _seconds: 1, _nanoseconds: 500_000_000 });
    expect(String(t)).toBe('Timestamp(seconds=1, nanoseconds=500000000)');
  });

  // Rows hold functions so that the throw happens inside `expect`, not while the table is built.
  it.each([
    [
      () => Timestamp.fromMicrosecondsSinceEpoch(-1_500_000),
      'Timestamp nanoseconds out of range: -500000000',
    ],
    [
      () => Timestamp.fromMicrosecondsSinceEpoch(253_402_300_800 * 1e6),
      'Timestamp seconds out of range: 253402300800',
    ],
    [
      () => Timestamp.fromMicrosecondsSinceEpoch(-1_500_000n),
      'Timestamp nanoseconds out of range: -500000000',
    ],
    [() => new Timestamp(-62_135_596_801, 0), 'Timestamp seconds out of range: -62135596801'],
    [() => new Timestamp(0, 1_000_000_000), 'Timestamp nanoseconds out of range: 1000000000'],
    [() => new Timestamp(1.5, 0), 'Timestamp seconds out of range: 1.5'],
    [() => Timestamp.fromDate(new Date(NaN)), 'Timestamp seconds out of range: NaN'],
  ])('refuses out-of-range values (%#)', (make, message) => {
    expect(make).toThrow(new RangeError(message));
  });

  it('accepts the edges of the range', () => {
    // One microsecond below the exclusive upper bound; a bigint is needed because the count
    // exceeds 2^53.
    expect(Timestamp.fromMicrosecondsSinceEpoch(253_402_300_800_000_000n - 1n).seconds).toBe(253_402_300_799);
    expect(new Timestamp(-62_135_596_800, 999_999_999).toDate().toISOString()).toBe(
      '0001-01-01T00:00:00.999Z',
    );
    expect(new Timestamp(253_402_300_799, 0).toDate().toISOString()).toBe('9999-12-31T23:59:59.000Z');
  });

  it('converts dates, compares and tests equality', () => {
    const date = new Date('2024-03-05T14:07:09.250Z');
    const t = Timestamp.fromDate(date);
    expect(t.toJson()).toEqual({ _seconds: 1_709_647_629, _nanoseconds: 250_000_000 });
    expect(t.toDate().getTime()).toBe(date.getTime());
    const later = new Timestamp(t.seconds, t.nanoseconds + 1);
    expect([
      t.compareTo(later),
      later.compareTo(t),
      t.compareTo(new Timestamp(t.seconds, t.nanoseconds)),
    ]).toEqual([-1, 1, 0]);
    // Seconds decide first: the larger nanoseconds do not outweigh being one second earlier.
    expect(new Timestamp(t.seconds - 1, 999_999_999).compareTo(t)).toBe(-1);
    expect(t.equals(new Timestamp(t.seconds, t.nanoseconds))).toBe(true);
    expect(t.equals(later)).toBe(false);
    expect(t.hashCode).toBe(new Timestamp(t.seconds, t.nanoseconds).hashCode);
    // -1500 ms splits into -1 s and -500 ms, hence the negative nanoseconds.
    expect(() => Timestamp.fromDate(new Date(-1500))).toThrow(
      'Timestamp nanoseconds out of range: -500000000',
    );
  });
});
