import { JsonFieldError, StrictJson, type JsonMap } from '../StrictJson';

/**
 * Readers of the server configuration. A malformed member throws, which fails the whole
 * configuration (the session then keeps the one it had).
 */
export class ConfigPart {
  /** A part: missing or null reads as an empty object; anything but an object is malformed. */
  static part<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T {
    const value = json[key];
    if (StrictJson.isAbsent(value)) return read({});
    if (!StrictJson.isMap(value)) throw new JsonFieldError(key, 'an object', value);
    return read(value);
  }

  /** Only JSON true counts; never malformed. */
  static truth(json: JsonMap, key: string): boolean {
    return json[key] === true;
  }
}
