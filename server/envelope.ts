// The backend's JSON envelope. Every reply of the stand-in goes through these helpers so that the app
// sees exactly the shape the real backend sends.
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface SuccessEnvelope {
  status: 'success';
  data?: unknown;
  data_list?: unknown[];
  next_page_token?: string;
  serverProcessTime?: number;
}

export interface FailEnvelope {
  status: 'fail';
  reason: string;
  message: string;
}

export function success(data?: unknown): SuccessEnvelope {
  return data === undefined ? { status: 'success' } : { status: 'success', data };
}

export function successList(list: unknown[], nextPageToken = ''): SuccessEnvelope {
  return { status: 'success', data_list: list, next_page_token: nextPageToken };
}

export function fail(reason: string): FailEnvelope {
  return { status: 'fail', reason, message: reason };
}
