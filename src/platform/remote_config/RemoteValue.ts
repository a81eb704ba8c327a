/*
 * Stores a configuration value as bytes with its source and converts it anew on each read. The
 * boolean and number readers build on the text reader and fall back to false or 0 instead of
 * throwing.
 */
import type { RemoteConfigValue, RemoteValueSource } from './RemoteConfigService';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A value held as UTF-8 bytes, read the way the remote-configuration service reads them. */
export class RemoteValue implements RemoteConfigValue {
  private constructor(
    private readonly bytes: Uint8Array,
    readonly source: RemoteValueSource,
  ) {}

  static fromString(text: string, source: RemoteValueSource): RemoteValue {
    return new RemoteValue(encoder.encode(text), source);
  }

  static fromBytes(bytes: Uint8Array, source: RemoteValueSource): RemoteValue {
    // The copy keeps later changes to the caller's array out of this value; asBytes() copies for
    // the same reason.
    return new RemoteValue(bytes.slice(), source);
  }

  static readonly empty = new RemoteValue(new Uint8Array(0), 'static');

  asBytes(): Uint8Array {
    return this.bytes.slice();
  }

  asString(): string {
    return decoder.decode(this.bytes);
  }

  asBool(): boolean {
    const text = this.asString().trim().toLowerCase();
    // " TRUE " and "1" are true; "yes" is false.
    return text === 'true' || text === '1';
  }

  asInt(): number {
    const text = this.asString().trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const n = Number(text);
    // "3.5" already failed the pattern; integers beyond 2^53 - 1 in size also read as 0, since
    // they may not be exact.
    return Number.isSafeInteger(n) ? n : 0;
  }

  asDouble(): number {
    const text = this.asString().trim();
    // The pattern rejects forms that Number() would accept, such as "0x10".
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
    const n = Number(text);
    // "1e999" passes the pattern but overflows to Infinity, so it reads as 0.
    return Number.isFinite(n) ? n : 0;
  }
}
