/** Base of the records a list call returns: each carries the reply's next-page token. */
export abstract class ResData {
  /** The paging token of the reply that produced this record; set by the list call. */
  nextPageToken: string | undefined = undefined;

  /** The record's identifier, under which the reply cache stores it as "object_id". */
  abstract getObjectId(): string;

  abstract toJson(): Record<string, unknown>;

  /** "ResData: <id>, nextPageToken: <token> json: {key: value, …}", for debug logs. */
  toString(): string {
    return `ResData: ${this.getObjectId()}, nextPageToken: ${this.nextPageToken ?? 'null'} json: ${printValue(this.toJson())}`;
  }
}

// Kept free of imports: every record module extends this class, so it must load first.
function printValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(printValue).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${printValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
