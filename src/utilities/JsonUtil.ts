import { decodeJson } from '../data_center/json/JsonCodec';

/**
 * Decodes JSON kept in the preferences (the override list, the experiment record). The decode
 * runs after the caller's current task, so a read that waits for it does not hold up the work
 * already queued; the texts are small, and a worker's start-up would cost more than the decode.
 * Bad JSON rejects with the decoder's error; the caller checks the kind of value it expects.
 */
export const JsonUtil = {
  async decodeJson(text: string): Promise<unknown> {
    await Promise.resolve();
    return decodeJson(text);
  },
};
