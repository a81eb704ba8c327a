/** One failed backend call, as published on the backend client's error stream. */
export class ApiError {
  constructor(
    /** The path as the caller gave it, without the service prefix. */
    readonly api: string,
    /** The request parameter "userId" when it was a text. */
    readonly userId: string | undefined,
    readonly error: string,
    /** Seconds from the start of the call to the failure, two decimals ("0.53"). */
    readonly duration: string,
  ) {}
}
