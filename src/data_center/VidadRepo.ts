/*
 * Builds the requests for garden vidads, their care, identification records and searches, and
 * turns the replies into typed objects, booleans or raw answers. Apart from likes, writes go
 * through the `update` helper at the end, which logs a failure and gives undefined; isSuccessReply
 * turns that into false where a boolean is wanted. Garden vidads and collections are read through
 * DurazuVidur, which can use a cache, while species details and the plant search call APIService
 * directly. The one piece of mutable state is the cancelCareReminders hook, which removeCareVidad
 * runs before it deletes.
 */
import { GardenVidad } from '../data/GardenVidad';
import type { GardenVidadInfo } from '../data/GardenVidadInfo';
import { LikeType } from '../data/LikeType';
import { StrictJson, type JsonMap } from '../data/StrictJson';
import { Vidad } from '../data/Vidad';
import type { VidadCare } from '../data/VidadCare';
import { VidadCollection } from '../data/VidadCollection';
import type { VidadIdRecord } from '../data/VidadIdRecord';
import { DebugManager } from '../utilities/DebugManager';
import { APIService } from './APIService';
import { ApiMethod } from './ApiMethod';
import { DurazuVidur } from './DurazuVidur';
import { LocalStorage } from './LocalStorage';
import { PostRepo } from './PostRepo';
import { cachedType, errorText, isSuccessReply } from './RepoSupport';
import { RESTService } from './RESTService';
import { UserCenter } from './UserCenter';

/**
 * Used by both requests of getCareVidad, so a cached and a fetched vidad are parsed the same way.
 */
const GARDEN_VIDAD = cachedType('GardenVidad', (json) => GardenVidad.fromJson(json));
const VIDAD_COLLECTION = cachedType('VidadCollection', (json) => VidadCollection.fromJson(json));

/** Cancels a garden vidad's scheduled care reminders; the reminder code installs the real one. */
export type CancelCareReminders = (vidadId: string) => void | Promise<void>;

/**
 * Vidad requests the garden, care, profile, detail, identification and search screens share.
 * No operation throws: failures come back as false, none or an empty list.
 */
export class VidadRepo {
  private constructor() {}

  /**
   * The default only logs, so removeCareVidad works before a scheduler is installed. A replacement
   * may be synchronous or return a promise, since the caller awaits it.
   */
  static cancelCareReminders: CancelCareReminders = (vidadId) => {
    DebugManager._log(`cancelNotifications: no reminder scheduler for ${vidadId}`);
  };

  /** The cached garden vidad first; the network only when the cache has none. */
  static async getCareVidad(vidadId: string): Promise<GardenVidad | undefined> {
    // One parameter object serves both requests, so the cache and the network are asked for the
    // same record.
    const params = { vidad_id: vidadId, version: 2 };
    const cached = await DurazuVidur.getRestData('getGardenVidad', params, GARDEN_VIDAD, 'vidad_care', {
      resDataField: 'vidad',
      useCache: true,
    });
    // Only undefined counts as a miss. A cached vidad is returned without a refresh, so it can be
    // older than the server's.
    if (cached !== undefined) return cached;
    return DurazuVidur.getRestData('getGardenVidad', params, GARDEN_VIDAD, 'vidad_care', {
      resDataField: 'vidad',
    });
  }

  static addGardenVidad(
    species: Vidad,
    displayName: string,
    imageUrl: string,
    otherPossibleSpecies: unknown[],
    fromPicture: boolean,
    info: GardenVidadInfo,
    cares: VidadCare[],
  ): Promise<unknown> {
    // Cares are written with toInitDict here but with toUpdateDict in updateCareVidad, so a change
    // to what a care sends has to consider both. An unknown water value is sent as null.
    return update(
      RESTService.vidad,
      'addGardenVidad',
      {
        vidad_name: species.scientificName,
        vidad_display_name: displayName.trim(),
        vidad_image_url: imageUrl,
        notes: '',
        vidad_cares: cares.map((care) => care.toInitDict()),
        method_adding_vidad: fromPicture ? 'Picture' : 'VidadSpecies',
        other_possible_species: otherPossibleSpecies,
        vidad_info: info.toJson(),
        water: species.getWater ?? null,
        is_first_user_vidad: LocalStorage.shared.getFirstAddVidad(),
      },
      'vidad_profile_search',
    );
  }

  /** Sends only what is given; a change with nothing but the id is not sent (false). */
  static async updateCareVidad(
    vidadId: string,
    displayName: string | undefined,
    info: GardenVidadInfo | undefined,
    imageUrl: string | undefined,
    vidadName: string | undefined,
    { cares = [] }: { cares?: VidadCare[] } = {},
  ): Promise<boolean> {
    // The id is the one key that is present from the start; the count below relies on that.
    const params: Record<string, unknown> = { vidad_id: vidadId };
    // Here and in the next three tests only undefined means "not given", so an empty string is
    // sent as a new value.
    if (vidadName !== undefined) params.vidad_name = vidadName;
    if (imageUrl !== undefined) params.vidad_image_url = imageUrl;
    if (displayName !== undefined) params.vidad_display_name = displayName;
    if (info !== undefined) params.vidad_info = info.toJson();
    // An empty list reads as "no change", so this method cannot be used to remove all cares.
    if (cares.length > 0) params.vidad_cares = cares.map((care) => care.toUpdateDict());
    // One key means just the id, so nothing is sent. With a display name alone there are two keys
    // and the update goes out. Another fixed key added above would break this count.
    if (Object.keys(params).length === 1) return false;
    return VidadRepo.updateGardenVidad(params);
  }

  static async updateGardenVidad(params: Record<string, unknown>): Promise<boolean> {
    // False covers both a refusal by the server and a request that failed, because `update` gives
    // undefined for the latter.
    return isSuccessReply(await update(RESTService.vidad, 'updateGardenVidad', params, 'vidad_care'));
  }

  /** Records a care action; a snooze of today never claims to be the first action. */
  static updateVidadCare(care: VidadCare): Promise<unknown> {
    const params: Record<string, unknown> = {
      vidad_id: care.vidadId,
      vidad_care: care.toDict(),
      action: care.action,
      snoozed: care.snoozed,
    };
    // The flag is left out, not sent as false, when the care is for today and has a snooze date. A
    // care for today without a snooze date, or one for another day, carries the stored
    // first-watering value.
    if (!(care.isToday && care.lastCareSnoozeDate !== undefined)) {
      params.is_first_action = LocalStorage.shared.getFirstWatering();
    }
    return update(RESTService.vidad, 'updateVidadCare', params, 'vidad_care');
  }

  static async deleteGardenVidad(vidadId: string): Promise<boolean> {
    return isSuccessReply(
      await update(RESTService.vidad, 'deleteGardenVidad', { vidad_id: vidadId }, 'vidad_care'),
    );
  }

  static async removeCareVidad(vidadId: string): Promise<boolean> {
    // The cancellation has its own try so that a failing scheduler is logged and the deletion
    // still runs. Awaiting the hook means the delete request starts only after it has finished.
    try {
      await VidadRepo.cancelCareReminders(vidadId);
    } catch (error) {
      DebugManager._log(`cancelNotifications error: ${errorText(error)}`);
    }
    return VidadRepo.deleteGardenVidad(vidadId);
  }

  static async likeAVidadProfile(vidad: GardenVidad): Promise<boolean | undefined> {
    // A vidad with the id 'local' ends here without a request, and undefined keeps that apart from
    // a false result.
    if (vidad.vidadId === 'local') return undefined;
    return PostRepo.addLikeEvent(LikeType.vidadProfile, vidad.vidadId, 'vidad_care_detail');
  }

  /** The species by name; a failure gives none, so a screen keeps the species it shows. */
  static async getVidadDetail(name: string): Promise<Vidad | undefined> {
    try {
      // The session is optional, and country and locale fall back to ''. The country lookup sits
      // inside the try, so its failure also ends as undefined.
      const session = UserCenter.existing;
      const reply = await APIService.requestData('getVidadDetailV2', ApiMethod.get, {
        service: RESTService.co,
        params: {
          name,
          ipCountry: (session ? await session.getIPCountry() : undefined)?.country ?? '',
          locale: session?.locale ?? '',
        },
        source: 'default',
      });
      // The species fields lie at the top level of the reply, next to a possible status, so
      // unusable replies must be sorted out before parsing; otherwise a species would be built
      // from an error message.
      if (!StrictJson.isMap(reply) || Object.keys(reply).length === 0 || reply.status === 'fail') {
        return undefined;
      }
      return Vidad.fromJson(reply);
    } catch (error) {
      DebugManager._log(`getVidadDetail error: ${errorText(error)}`);
      return undefined;
    }
  }

  // ---- Identification records

  static saveVidadIdRecord(record: VidadIdRecord | undefined): Promise<unknown> {
    // A record without an id is not sent. The result is undefined, the same as after a failed
    // request, so a caller cannot tell the two apart.
    if (record === undefined || record.identifyId === '') return Promise.resolve(undefined);
    return update(RESTService.vidad, 'saveVidadIdRecord', { record_data: record.toDict() }, 'vidad_id_list');
  }

  static updateVidadIdRecord(record: VidadIdRecord): Promise<unknown> {
    if (record.identifyId === '') return Promise.resolve(undefined);
    // The id names the record, and the data is the whole toDict output rather than only the
    // changed fields.
    return update(
      RESTService.vidad,
      'updateVidadIdRecord',
      { record_id: record.identifyId, record_data: record.toDict() },
      'vidad_detail',
    );
  }

  static deleteVidadIdRecord(recordId: string, source: string): Promise<unknown> {
    // The same empty-id rule as for saving: no request, and undefined as the result.
    if (recordId === '') return Promise.resolve(undefined);
    return update(RESTService.vidad, 'deleteVidadIdRecord', { record_id: recordId }, source);
  }

  // ---- Search and home sections

  static async searchPlants(keyword: string): Promise<Vidad[]> {
    // Items found under the plants path are parsed as Vidad, the same type getVidadDetail returns.
    const plants = await APIService.requestListData(
      'search/plants',
      ApiMethod.post,
      { keyword, revision: 1 },
      (json) => Vidad.fromJson(json as JsonMap),
      { service: RESTService.community, source: 'search' },
    );
    return plants ?? [];
  }

  static async getSearchVidadCollections({ useCache = false }: { useCache?: boolean } = {}): Promise<
    VidadCollection[]
  > {
    // The cache is used only when the caller asks for it, since `useCache` defaults to false.
    const collections = await DurazuVidur.requestListData(
      RESTService.co,
      ApiMethod.get,
      'getSearchVidadCols',
      {},
      VIDAD_COLLECTION,
      'search',
      { useCache },
    );
    return collections ?? [];
  }

  /** The eight-billion-plants section of the explore feed. */
  static get8BPPageData(): Promise<unknown> {
    // The only call that overrides the helper's default method, reading with GET instead of POST;
    // the reply is returned unparsed.
    return update(RESTService.co, 'get8BPPageData', {}, 'home_section', ApiMethod.get);
  }
}

async function update(
  service: RESTService,
  path: string,
  params: Record<string, unknown>,
  source: string,
  method: ApiMethod = ApiMethod.post,
): Promise<unknown> {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch, so it would be neither logged nor turned into undefined.
    return await APIService.httpUpdateData(service, method, path, params, source);
  } catch (error) {
    DebugManager._log(`${path} error: ${errorText(error)}`);
    return undefined;
  }
}
