import { Utils } from '../utilities/Utils';
import { UserNameRandom } from '../utilities/UserNameRandom';
import { WTFDateFormat } from '../utilities/WTFDateFormat';
import { getIntValue } from '../utilities/global_functions';
import { GardenVidadInfo } from './GardenVidadInfo';
import { Profile } from './Profile';
import { RecordSession } from './RecordSession';
import { ResData } from './ResData';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';
import { VidadCare } from './VidadCare';

/** Questions of the growing conditions plus the display name: what a profile can complete. */
const COMPLETABLE_ITEMS = 16;

/** Owner-name prefixes that `displayCareName` replaces by the owner's name, tested in this order. */
const MY_PREFIXES = ['MY', 'My', '我的'] as const;

export interface GardenVidadInit {
  vidadId: string;
  userId: string;
  userProfile?: Profile;
  vidadName: string;
  vidadDisplayName?: string;
  vidadImageUrl?: string;
  notes?: string;
  methodAddingVidad?: string;
  otherPossibleSpecies?: string[];
  vidadCares?: VidadCare[];
  createDate?: Date;
  water?: string;
  likedCount?: number;
  liked?: boolean;
  totalLikedCount?: number;
  vidadInfo?: GardenVidadInfo;
}

/** One vidad in a user's garden, with its growing conditions and care schedules. */
export class GardenVidad extends ResData {
  vidadId: string;
  userId: string;
  /** The species (scientific) name. */
  vidadName: string;
  /** The name the owner gave the vidad. */
  vidadDisplayName: string;
  vidadImageUrl: string;
  notes: string;
  /** "Picture" or "VidadSpecies". */
  methodAddingVidad: string;
  otherPossibleSpecies: string[];
  /** The species' water need: "low", "medium", "high" or another text. */
  water: string | undefined;
  createDate: Date;
  userProfile: Profile | undefined;
  vidadCares: VidadCare[];
  likedCount: number;
  private _liked: boolean;
  totalLikedCount: number;
  vidadInfo: GardenVidadInfo | undefined;
  deleted = false;

  constructor(init: GardenVidadInit) {
    super();
    this.vidadId = init.vidadId;
    this.userId = init.userId;
    this.userProfile = init.userProfile;
    this.vidadName = init.vidadName;
    this.vidadDisplayName = init.vidadDisplayName ?? '';
    this.vidadImageUrl = init.vidadImageUrl ?? '';
    this.notes = init.notes ?? '';
    this.methodAddingVidad = init.methodAddingVidad ?? '';
    this.otherPossibleSpecies = init.otherPossibleSpecies ?? [];
    this.vidadCares = init.vidadCares ?? [];
    this.createDate = init.createDate ?? new Date();
    this.water = init.water;
    this.likedCount = init.likedCount ?? 0;
    this._liked = init.liked ?? false;
    this.totalLikedCount = init.totalLikedCount ?? 0;
    this.vidadInfo = init.vidadInfo;
  }

  static fromJson(json: JsonMap): GardenVidad {
    const userId = StrictJson.text(json, 'user_id');
    const vidad = new GardenVidad({
      vidadId: StrictJson.requiredText(json, 'vidad_id'),
      userId,
      vidadName: StrictJson.requiredText(json, 'vidad_name'),
      vidadDisplayName: StrictJson.text(json, 'vidad_display_name'),
      vidadImageUrl: GardenVidad._pruneImageUrl(StrictJson.text(json, 'vidad_image_url')),
      notes: StrictJson.text(json, 'notes'),
      methodAddingVidad: StrictJson.text(json, 'method_adding_vidad'),
      otherPossibleSpecies: StrictJson.textList(json, 'other_possible_species'),
      water: StrictJson.optText(json, 'water'),
      createDate: Utils.getTimeSafely(json['create_date']),
      userProfile: GardenVidad._getUserInfo(json['user_profile'], userId),
      vidadCares: GardenVidad.vidadCaresFromJsonList(json['vidad_cares']),
      likedCount: StrictJson.whole(json, 'liked_count'),
      liked: StrictJson.bool(json, 'liked'),
      totalLikedCount: getIntValue(json['total_liked_count']),
      vidadInfo: GardenVidad._getVidadInfo(json['vidad_info']),
    });
    vidad.deleted = StrictJson.trueOnly(json, 'deleted');
    return vidad;
  }

  override toJson(): JsonMap {
    return {
      vidad_id: this.vidadId,
      user_id: this.userId,
      vidad_name: this.vidadName,
      vidad_display_name: this.vidadDisplayName,
      vidad_image_url: this.vidadImageUrl,
      notes: this.notes,
      method_adding_vidad: this.methodAddingVidad,
      other_possible_species: [...this.otherPossibleSpecies],
      water: this.water ?? null,
      create_date: Utils.getDateJson(this.createDate),
      user_profile: this.userProfile?.toJson() ?? null,
      vidad_cares: GardenVidad.vidadCaresToDictList(this.vidadCares),
      liked_count: this.likedCount,
      liked: this.liked,
      total_liked_count: this.totalLikedCount,
      vidad_info: this.vidadInfo?.toJson() ?? null,
      deleted: this.deleted,
    };
  }

  override getObjectId(): string {
    return this.vidadId;
  }

  /** Null entries are skipped; an entry that is not a care schedule fails the vidad. */
  static vidadCaresFromJsonList(value: unknown): VidadCare[] {
    if (StrictJson.isAbsent(value)) return [];
    if (!Array.isArray(value)) throw new JsonFieldError('vidad_cares', 'list', value);
    const cares: VidadCare[] = [];
    for (const entry of value) {
      if (StrictJson.isAbsent(entry)) continue;
      if (!StrictJson.isMap(entry)) throw new JsonFieldError('vidad_cares', 'list of maps', entry);
      cares.push(VidadCare.fromJson(entry));
    }
    return cares;
  }

  static vidadCaresToDictList(cares: VidadCare[]): JsonMap[] {
    return cares.map((care) => care.toDict());
  }

  /** The address without its query. */
  static _pruneImageUrl(url: string): string {
    const query = url.indexOf('?');
    return query < 0 ? url : url.slice(0, query);
  }

  /** The embedded profile, else the signed-in user's own when it is theirs, else a placeholder. */
  static _getUserInfo(value: unknown, userId: string): Profile {
    if (StrictJson.isMap(value)) return Profile.fromJson(value, userId);
    const own = RecordSession.currentProfile();
    if (own !== undefined && own.userId === userId) return own;
    return new Profile(userId, UserNameRandom.getUidName(userId));
  }

  static _getVidadInfo(value: unknown): GardenVidadInfo | undefined {
    return StrictJson.isMap(value) && Object.keys(value).length > 0
      ? GardenVidadInfo.fromJson(value)
      : undefined;
  }

  // Derived values

  get displayVidadCareName(): string {
    return this.vidadDisplayName === '' ? 'Your Vidad' : this.vidadDisplayName;
  }

  /** The vidad's name as other users see it: "My Fern" of Ann reads "Ann's Fern". */
  get displayCareName(): string {
    const owner = this.userProfile;
    const display = this.vidadDisplayName;
    if (display === '') {
      if (owner !== undefined) return `${owner.name}'s ${this.vidadName}`;
      if (this.userId === '') return `Anonymous User's ${this.vidadName}`;
      return `${UserNameRandom.getUidName(this.userId)}'s ${this.vidadName}`;
    }
    const prefix = MY_PREFIXES.find((p) => display.startsWith(p));
    if (prefix === undefined) return display;
    // The prefix starts the name, so its first occurrence is at the start.
    return (owner === undefined ? '' : `${owner.name}'s`) + display.slice(prefix.length);
  }

  /**
   * Profile completeness in percent: answered questions plus a display name, over the 16 items
   * that can count, so a complete profile reaches 100.
   */
  get completed(): number {
    const answered = this.vidadInfo?.answeredCount ?? 0;
    const named = this.vidadDisplayName !== '' ? 1 : 0;
    return Math.trunc(((answered + named) / COMPLETABLE_ITEMS) * 100);
  }

  get liked(): boolean {
    return this._liked;
  }

  set liked(value: boolean) {
    if (value === this._liked) return;
    if (value) this.likedCount += 1;
    else if (this.likedCount > 0) this.likedCount -= 1;
    this._liked = value;
  }

  /** True when no care schedule is switched on (also without any). */
  get isSet(): boolean {
    return !this.vidadCares.some((care) => care.isEnabled);
  }

  get addTime(): string {
    return WTFDateFormat.shared.formatFullTime(this.createDate);
  }
}
