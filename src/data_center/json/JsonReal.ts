/**
 * A JSON real whose value happens to be integral ("3.0", "1e2"). The decoder wraps only these:
 * a plain `number` cannot tell 3 from 3.0, and the strict readers must. Reals with a fraction
 * (1.5) stay plain numbers, since nothing can mistake them for whole numbers.
 *
 * `valueOf` keeps `+real`, `real * 2` and comparisons working for code that only wants a value.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  /** The text form of a real: always shows it is one (3.0, -0.0, 1e+21). */
  toString(): string {
    return realText(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

/** Text of a real number the way the backend writes one: integral values keep a ".0". */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}
