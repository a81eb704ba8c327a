import { describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../data_center/json/JsonCodec';
import { ApiResponse } from './ApiResponse';
import { Result } from './Result';

describe('ApiResponse.fromJson', () => {
  it('calls the parser only for data that is present and not null', () => {
    const parse = vi.fn((d: unknown) => d);
    for (const text of ['{"status":"success","data":null}', '{"status":"success"}']) {
      const r = ApiResponse.fromJson(decodeJson(text) as Record<string, unknown>, parse);
      expect(r.status).toBe('success');
      expect(r.data).toBeUndefined();
    }
    expect(parse).not.toHaveBeenCalled();
  });

  it('keeps texts, drops other kinds and keeps the parsed data unchanged', () => {
    const parsed = { id: 'o1' };
    const r = ApiResponse.fromJson(
      { status: 'fail', reason: 7, message: 'Out of stock', data: { x: 1 } },
      () => parsed,
    );
    expect([r.status, r.reason, r.message]).toEqual(['fail', undefined, 'Out of stock']);
    expect(r.data).toBe(parsed);
    const falsy = ApiResponse.fromJson({ data: 0 }, (d) => d);
    expect(falsy.data).toBe(0);
  });
});

describe('Result', () => {
  it('maps a success and keeps a failure without calling the transform', () => {
    expect(Result.success(2).map((v) => v * 10)).toEqual(Result.success(20));
    const transform = vi.fn((v: number) => v * 10);
    const failed = Result.failure<number>('Network error').map(transform);
    expect([failed.success, failed.value, failed.error]).toEqual([false, undefined, 'Network error']);
    expect(transform).not.toHaveBeenCalled();
  });

  it('a success may carry an undefined payload without becoming a failure', () => {
    const r = Result.success<string | undefined>(undefined).map((v) => v ?? 'none');
    expect([r.success, r.value, r.error]).toEqual([true, 'none', undefined]);
  });
});
