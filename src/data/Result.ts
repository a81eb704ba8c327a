/**
 * The outcome of one typed backend call: a success carries a value and no error, a failure an
 * error text to show and no value.
 */
export class Result<T> {
  private constructor(
    readonly success: boolean,
    readonly value: T | undefined,
    readonly error: string | undefined,
  ) {}

  static success<T>(value: T): Result<T> {
    return new Result<T>(true, value, undefined);
  }

  static failure<T>(error: string): Result<T> {
    return new Result<T>(false, undefined, error);
  }

  /** The transform runs only on success; a failure keeps its error text. */
  map<R>(transform: (value: T) => R): Result<R> {
    return this.success ? Result.success(transform(this.value as T)) : Result.failure<R>(this.error ?? '');
  }
}
