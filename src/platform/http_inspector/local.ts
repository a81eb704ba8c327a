/*
 * Keeps a bounded list of HTTP calls, oldest first: onRequest adds an entry and returns its id,
 * and onResponse later merges the outcome into the entry with that id.
 */
import type { HttpInspector, InspectedCall } from './HttpInspector';

const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie', 'x-id-token']);

/** An in-memory inspector. Secrets are masked before they are kept. */
export class LocalHttpInspector implements HttpInspector {
  readonly calls: InspectedCall[] = [];
  started = false;
  private nextId = 1;

  constructor(private readonly limit = 300) {}

  start(): void {
    this.started = true;
  }

  onRequest(call: Omit<InspectedCall, 'id' | 'startedAt'>): number {
    // An id is given out even before start, when nothing is kept; onResponse then finds no entry
    // and does nothing, as for an entry already dropped.
    const id = this.nextId++;
    if (!this.started) return id;
    const requestHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(call.requestHeaders)) {
      requestHeaders[k] = SECRET_HEADERS.has(k.toLowerCase()) ? '***' : v;
    }
    this.calls.push({ ...call, requestHeaders, id, startedAt: Date.now() });
    // With the default limit, the 301st call pushes out the first.
    if (this.calls.length > this.limit) this.calls.shift();
    return id;
  }

  onResponse(id: number, result: { status?: number; responseBody?: unknown; error?: string }): void {
    const call = this.calls.find((c) => c.id === id);
    if (call) Object.assign(call, result, { endedAt: Date.now() });
  }
}
