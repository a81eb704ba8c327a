/** One reply envelope of the backend with its "data" member turned into a record. */
export class ApiResponse<T> {
  constructor(
    readonly status: string | undefined,
    readonly reason: string | undefined,
    readonly message: string | undefined,
    readonly data: T | undefined,
  ) {}

  /** The parser is called only for a "data" value that is present and not null. */
  static fromJson<T>(json: Record<string, unknown>, parseData: (data: unknown) => T): ApiResponse<T> {
    const data = json.data;
    return new ApiResponse(
      textOrNone(json.status),
      textOrNone(json.reason),
      textOrNone(json.message),
      data === undefined || data === null ? undefined : parseData(data),
    );
  }
}

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
