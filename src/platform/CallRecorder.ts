export interface RecordedCall {
  method: string;
  args: unknown[];
  at: number;
}

/**
 * The local stand-ins of outside services keep what they were asked, so that tests and the
 * developer tools can see it, and echo it to the console under the service's tag.
 */
export class CallRecorder {
  readonly calls: RecordedCall[] = [];

  constructor(
    readonly tag: string,
    private readonly limit = 500,
  ) {}

  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args, at: Date.now() });
    if (this.calls.length > this.limit) this.calls.splice(0, this.calls.length - this.limit);
    if (typeof console !== 'undefined' && !isTestRun()) {
      console.info(`[${this.tag}] ${method}`, ...args.map(printable));
    }
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

function isTestRun(): boolean {
  return typeof process !== 'undefined' && !!process.env?.VITEST;
}

function printable(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
