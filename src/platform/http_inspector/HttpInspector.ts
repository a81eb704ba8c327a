export interface InspectedCall {
  id: number;
  method: string;
  url: string;
  requestHeaders: Record<string, string>;
  requestBody?: unknown;
  status?: number;
  responseBody?: unknown;
  error?: string;
  startedAt: number;
  endedAt?: number;
}

/** The developers' HTTP traffic inspector: the HTTP client reports every call to it. */
export interface HttpInspector {
  start(): void;
  readonly started: boolean;
  onRequest(call: Omit<InspectedCall, 'id' | 'startedAt'>): number;
  onResponse(id: number, result: { status?: number; responseBody?: unknown; error?: string }): void;
  readonly calls: readonly InspectedCall[];
}
