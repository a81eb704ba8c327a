/*
 * Reads and saves the viewer's category preferences through `APIService`, on the live service.
 * Reading puts the user id in the path and checks the reply's shape before building models; saving
 * sends the id and the complete list in the body.
 */
import { RecordSession } from '../../../data/RecordSession';
import type { JsonMap } from '../../../data/StrictJson';
import { APIService, ApiMethod, RESTService, apiPath } from '../../../data_center/APIService';
import { CategoryPreference } from '../data/CategoryPreference';

/** The live service's calls that no room model owns. */
export class LiveClient {
  private constructor() {}

  /** The signed-in viewer's category preferences; none on any failure. */
  static async requestCategoryPreference(): Promise<CategoryPreference[] | undefined> {
    const userId = RecordSession.userId();
    // Without a user id there is no path to ask for, so no request is sent.
    if (!userId) return undefined;
    const reply = await APIService.requestData(
      apiPath`liveshows/v2/category-preference/${userId}`,
      ApiMethod.get,
      {
        service: RESTService.live,
      },
    );
    // Undefined means no usable reply, while a successful reply with an empty `data` gives an
    // empty array.
    if (!isMap(reply) || reply.status !== 'success' || !Array.isArray(reply.data)) return undefined;
    // Entries that are not maps are dropped, so the result can be shorter than `data`.
    return reply.data.filter(isMap).map((json) => CategoryPreference.fromJson(json));
  }

  /** Saves the whole list; the reply is not read. */
  static async updateAllCategoryPreference(list: readonly CategoryPreference[]): Promise<void> {
    await APIService.requestData('liveshows/v2/category-preference', ApiMethod.post, {
      service: RESTService.live,
      params: { userId: RecordSession.userId() ?? null, pref: list.map((p) => p.toJson()) },
    });
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
