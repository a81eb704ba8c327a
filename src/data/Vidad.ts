/*
 * Turns four JSON shapes of a species into one record, writes that record back in a single shape
 * and derives names, characteristics and a watering interval from it. The readers gather their
 * values into one object that the constructor lays over the defaults. `toJson` writes the shape
 * that `fromJson` reads, so a record from any of the readers can be stored and loaded that way.
 * The getters compute their result afresh from the fields at each call. Values inside the maps are
 * not checked for being texts while reading, so a wrong kind there shows up later, when a getter
 * such as `taxon` or `chas` throws.
 */
import { decodeJson, isRealNumber, isWholeNumber, numberValue } from '../data_center/json/JsonCodec';
import { ARModel } from './ARModel';
import { DescInfoModel } from './DescInfoModel';
import { ImageInfoModel } from './ImageInfoModel';
import { ResData } from './ResData';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';

/** The characteristics a species page shows, in order. */
const CHA_KEYS = ['Bloom Time', 'Vidad Type', 'Lifespan', 'Vidad Height', 'Flower', 'Fruit'] as const;
/**
 * These keys must also stand in CHA_KEYS, because `flowerInfo` may pick from the result of `chas`,
 * which holds no others.
 */
const FLOWER_KEYS = ['Bloom Time', 'Flower', 'Fruit'] as const;

/** Fields shared by the four readers; each reader fills them from its own keys. */
interface VidadFields {
  scientificName: string;
  commonNames: string;
  localNames: string | undefined;
  /**
   * Empty means that there is no custom name.
   */
  customVidadName: string;
  imageUrl: ImageInfoModel;
  description: DescInfoModel;
  moreInfo: string[];
  gallery: ImageInfoModel[];
  taxonomy: JsonMap;
  probability: number;
  rating: number;
  ratingCount: number;
  /**
   * Read from and written to "tag_Count", with a capital C.
   */
  tagCount: number;
  characteristics: JsonMap;
  bloomInfo: JsonMap;
  growthInfo: JsonMap;
  benefits: JsonMap;
  sproutMonths: string[];
  ripeMonths: string[];
  arModel: ARModel | undefined;
  /**
   * Names by language code. Languages without names are left out by the reader, so an empty record
   * means that no language is given.
   */
  i18nCommonNames: Record<string, string[]>;
}

/** A vidad species as species pages, search, collections, review tags and identification show it. */
export class Vidad extends ResData {
  /** The second key under which a characteristic may be stored. */
  static readonly keyMap: Readonly<Record<string, string>> = {
    'Bloom Time': 'Bloom Time',
    'Vidad Type': 'vidad_type',
    Lifespan: 'life_span',
    'Vidad Height': 'size_class',
    Flower: 'Flower Description',
    Fruit: 'Fruit Description',
  };

  scientificName = '';
  /** Common names joined with ",". */
  commonNames = '';
  /**
   * Undefined is written as null. `v3OtherNames` treats it like an empty text.
   */
  localNames: string | undefined = undefined;
  customVidadName = '';
  /**
   * Created anew for each record, so two records with defaults never share one image.
   */
  imageUrl = new ImageInfoModel();
  description = new DescInfoModel();
  moreInfo: string[] = [];
  gallery: ImageInfoModel[] = [];
  taxonomy: JsonMap = {};
  probability = 0;
  rating = 0;
  ratingCount = 0;
  tagCount = 0;
  characteristics: JsonMap = {};
  bloomInfo: JsonMap = {};
  growthInfo: JsonMap = {};
  benefits: JsonMap = {};
  sproutMonths: string[] = [];
  ripeMonths: string[] = [];
  arModel: ARModel | undefined = undefined;
  i18nCommonNames: Record<string, string[]> = {};

  constructor(fields?: Partial<VidadFields>) {
    super();
    // The defaults above are already set when this runs, and given fields replace them by name, so
    // the names in `VidadFields` must match those of the class. Lists and maps are taken over
    // without copying, and a key present with the value undefined replaces its default too.
    if (fields) Object.assign(this, fields);
  }

  // Readers

  /** The backend's species JSON. */
  static fromJson(json: JsonMap): Vidad {
    // The spread stands first so that the keys after it would win if `commonFields` ever returned
    // one of them.
    return new Vidad({
      ...Vidad.commonFields(json),
      scientificName: Vidad.firstText(json, ['scientific_name', 'name']),
      commonNames: Vidad.getCommonNames(json['common_names']),
      imageUrl: ImageInfoModel.from(json['image_url']),
      description: DescInfoModel.from(json['description']),
      moreInfo: StrictJson.textList(json, 'more_info'),
    });
  }

  /** The vidad-collection JSON. */
  static fromMatchmakerJson(json: JsonMap): Vidad {
    // An absent cover falls back to "image_url"; when that is missing too, the image is read from
    // an empty map below.
    const cover = StrictJson.isAbsent(json['cover_image']) ? json['image_url'] : json['cover_image'];
    // This shape is more lenient than `fromJson` about "more_info": null entries are skipped, and
    // a value that is not a list gives an empty list instead of an error.
    return new Vidad({
      ...Vidad.commonFields(json),
      scientificName: Vidad.firstText(json, ['scientific_name', 'name']),
      commonNames: Vidad.getCommonNames(json['common_names']),
      imageUrl: ImageInfoModel.from(cover ?? {}),
      description: DescInfoModel.from(json['description'] ?? {}),
      moreInfo: Vidad.safeList(json['more_info']),
    });
  }

  /** The review-tag JSON. */
  static fromReviewTagJson(json: JsonMap): Vidad {
    // Common names must be a text here, and image and description must be maps; the wider forms
    // that `fromJson` accepts fail.
    return new Vidad({
      ...Vidad.commonFields(json),
      scientificName: Vidad.firstText(json, ['scientific_name', 'vidad_name']),
      commonNames: StrictJson.text(json, 'common_names'),
      imageUrl: ImageInfoModel.fromJson(Vidad.strictMap(json, 'vidad_image')),
      description: DescInfoModel.fromJson(Vidad.strictMap(json, 'description')),
      moreInfo: StrictJson.textList(json, 'more_info'),
    });
  }

  /** The identification candidate JSON with camelCase keys. */
  static fromNativeVidadJson(json: JsonMap): Vidad {
    // `commonFields` does not fit because most keys differ and the nested maps arrive as JSON
    // texts. For example, a "taxonomyString" of {"Genus":"Ficus"} becomes a map with that one
    // entry. Counts, months, gallery, probability and rating still use the shared keys, so a
    // change to those keys must be made in both places.
    return new Vidad({
      scientificName: StrictJson.text(json, 'name'),
      commonNames: Vidad.getCommonNames(json['commonName']),
      localNames: Vidad.getLocalNames(json['localNames']),
      customVidadName: StrictJson.text(json, 'customVidadName'),
      imageUrl: ImageInfoModel.fromString(StrictJson.text(json, 'imageURL')),
      description: DescInfoModel.fromString(Vidad._getVidadDescription(json)),
      moreInfo: StrictJson.textList(json, 'moreInfoUrlList'),
      gallery: Vidad.getGallery(json),
      taxonomy: Vidad.decodedMap(json, 'taxonomyString'),
      probability: Vidad.getProbability(json),
      rating: Vidad.getRating(json),
      ratingCount: StrictJson.whole(json, 'rating_count'),
      tagCount: StrictJson.whole(json, 'tag_Count'),
      characteristics: Vidad.decodedMap(json, 'characteristicsString'),
      bloomInfo: Vidad.decodedMap(json, 'bloomInfoString'),
      growthInfo: Vidad.decodedMap(json, 'growthRequirementsString'),
      benefits: Vidad.decodedMap(json, 'benefitString'),
      sproutMonths: StrictJson.textList(json, 'sprout_months'),
      ripeMonths: StrictJson.textList(json, 'ripe_months'),
      arModel: ARModel.fromString(StrictJson.text(json, 'arModel')),
      i18nCommonNames: Vidad._getI18nCommonNames(Vidad.decodedMap(json, 'i18nCommonNames')),
    });
  }

  /** The fields that `fromJson`, `fromMatchmakerJson` and `fromReviewTagJson` read alike. */
  private static commonFields(json: JsonMap): Partial<VidadFields> {
    // An error thrown by any of these reads ends the whole species; no partly filled record is
    // returned.
    return {
      localNames: Vidad.getLocalNames(json['local_names']),
      customVidadName: StrictJson.text(json, 'custom_vidad_name'),
      gallery: Vidad.getGallery(json),
      taxonomy: Vidad.textKeyMap(json, 'taxonomy'),
      probability: Vidad.getProbability(json),
      rating: Vidad.getRating(json),
      ratingCount: StrictJson.whole(json, 'rating_count'),
      tagCount: StrictJson.whole(json, 'tag_Count'),
      characteristics: Vidad.textKeyMap(json, 'characteristics'),
      bloomInfo: Vidad.textKeyMap(json, 'bloom_info'),
      growthInfo: Vidad.textKeyMap(json, 'growth_info'),
      benefits: Vidad.textKeyMap(json, 'benefits'),
      sproutMonths: StrictJson.textList(json, 'sprout_months'),
      ripeMonths: StrictJson.textList(json, 'ripe_months'),
      arModel: ARModel.fromJson(json['ar_model']),
      i18nCommonNames: Vidad._getI18nCommonNames(json['i18n_common_names']),
    };
  }

  // Static readers

  /** A text unchanged; a list of texts joined with ","; any other value its text form; absent "". */
  static getCommonNames(value: unknown): string {
    if (StrictJson.isAbsent(value)) return '';
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) {
      // The list becomes one text that the name getters split at commas, so a single name
      // containing a comma later counts as two.
      return value
        .map((entry) => {
          // The error says "common_names" even when the value came from the candidate's
          // "commonName".
          if (typeof entry !== 'string') throw new JsonFieldError('common_names', 'list of texts', value);
          return entry;
        })
        .join(',');
    }
    return String(value);
  }

  /** A text unchanged; a list joined with ","; anything else nothing. */
  static getLocalNames(value: unknown): string | undefined {
    if (typeof value === 'string') return value;
    // Entries of another kind are converted to text here, where `getCommonNames` would throw. An
    // empty list gives an empty text, not undefined.
    if (Array.isArray(value)) return value.map((entry) => String(entry)).join(',');
    return undefined;
  }

  static getProbability(json: JsonMap): number {
    return Vidad.floatValue(json, 'probability');
  }

  static getRating(json: JsonMap): number {
    return Vidad.floatValue(json, 'rating');
  }

  /** Entries that are maps are read as images; texts (and nulls) as image texts. */
  static getGallery(json: JsonMap): ImageInfoModel[] {
    // An absent gallery is an empty one.
    const list = StrictJson.optList(json, 'gallery');
    if (list === undefined) return [];
    return list.map((entry) => {
      if (StrictJson.isMap(entry)) return ImageInfoModel.fromJson(entry);
      // `toJson` writes gallery images as texts, so a stored record comes back through this
      // branch.
      if (entry === null || typeof entry === 'string') return ImageInfoModel.fromString(entry);
      throw new JsonFieldError('gallery', 'list of images', entry);
    });
  }

  /** The non-null entries of a list, each of which must be a text; anything else an empty list. */
  static safeList(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    // Nulls go first, so [null, "a"] gives ["a"], while [1] reaches the check below and throws.
    return value
      .filter((entry) => entry !== null && entry !== undefined)
      .map((entry) => {
        if (typeof entry !== 'string') throw new JsonFieldError('list', 'texts', entry);
        return entry;
      });
  }

  static _getI18nCommonNames(value: unknown): Record<string, string[]> {
    // This comes before the map check, so a value whose length counts as 0 passes as "no names"
    // even if it is not a map.
    if (StrictJson.isAbsent(value) || StrictJson.lengthOf(value) === 0) return {};
    if (!StrictJson.isMap(value)) throw new JsonFieldError('i18n_common_names', 'map', value);
    const out: Record<string, string[]> = {};
    for (const [language, names] of Object.entries(value)) {
      if (StrictJson.isAbsent(names)) continue;
      if (!Array.isArray(names)) throw new JsonFieldError(`i18n_common_names.${language}`, 'list', names);
      // Skipping empty languages matters to `v3OtherNames`, which shows the local names when this
      // record has no keys. For example, {"en": [], "es": ["C"]} keeps just "es".
      if (names.length === 0) continue;
      out[language] = names.map((name) => {
        if (typeof name !== 'string')
          throw new JsonFieldError(`i18n_common_names.${language}`, 'texts', names);
        return name;
      });
    }
    return out;
  }

  /**
   * The description of an identification candidate: "vidadDescription", else the first non-null
   * entry of "descList". The caller's list is left as it is.
   */
  static _getVidadDescription(json: JsonMap): string {
    // The presence of the key decides, not its value: once "vidadDescription" exists, "descList"
    // is not looked at.
    if ('vidadDescription' in json) return StrictJson.text(json, 'vidadDescription');
    if ('descList' in json) {
      // `filter` builds a new array, which is what keeps the caller's list intact.
      const list = (StrictJson.optList(json, 'descList') ?? []).filter(
        (entry) => entry !== null && entry !== undefined,
      );
      if (list.length === 0) return '';
      const first = list[0];
      // Just the chosen entry is checked; a later one of another kind goes unnoticed.
      if (typeof first !== 'string') throw new JsonFieldError('descList', 'list of texts', first);
      return first;
    }
    return '';
  }

  private static firstText(json: JsonMap, keys: string[]): string {
    for (const key of keys) {
      // A value of the wrong kind under an earlier key throws here, so the next key is tried only
      // when the earlier one yields nothing.
      const value = StrictJson.optText(json, key);
      if (value !== undefined) return value;
    }
    return '';
  }

  /** A map field copied with text keys; absent gives an empty map, another kind fails. */
  private static textKeyMap(json: JsonMap, key: string): JsonMap {
    // The record gets a copy, so it does not hold the caller's own map.
    return StrictJson.copy(StrictJson.map(json, key));
  }

  /**
   * Strict about the kind, not about presence: a text fails, but an absent field still gives an
   * empty map.
   */
  private static strictMap(json: JsonMap, key: string): JsonMap {
    return StrictJson.map(json, key);
  }

  /** A JSON text field that must decode to a map ("{}" when absent). */
  private static decodedMap(json: JsonMap, key: string): JsonMap {
    const text = StrictJson.text(json, key, '{}');
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch {
      // The decoder's own error is replaced by one that names the field and carries its text.
      throw new JsonFieldError(key, 'JSON text of a map', text);
    }
    // Valid JSON such as [1] gets past the decoder and is refused here.
    if (!StrictJson.isMap(decoded)) throw new JsonFieldError(key, 'JSON text of a map', text);
    // No copy is needed, since the map was just built from the text.
    return decoded;
  }

  private static floatValue(json: JsonMap, key: string): number {
    const value = json[key];
    if (StrictJson.isAbsent(value)) return 0;
    // The codec keeps whole and real numbers apart, and both are accepted: 4 and 4.5 are equally
    // valid ratings.
    if (isWholeNumber(value) || isRealNumber(value)) return numberValue(value) ?? 0;
    if (typeof value === 'string') {
      const parsed = StrictJson.parseReal(value);
      // Text is treated leniently: "4.5" gives 4.5, while "n/a" gives 0. The NaN check keeps such
      // a value out of the record.
      return parsed === undefined || Number.isNaN(parsed) ? 0 : parsed;
    }
    // Other kinds, such as true, fail instead of counting as 0.
    throw new JsonFieldError(key, 'number or text', value);
  }

  // Writer

  override toJson(): JsonMap {
    // Description and gallery images are written as texts but the main image as a map, and
    // `fromJson` takes both forms. Lists and maps are copied so that changing the output does not
    // reach the record. `realOut` makes a probability of 1 appear as 1.0.
    return {
      common_names: this.commonNames,
      local_names: this.localNames ?? null,
      custom_vidad_name: this.customVidadName,
      description: this.description.toString(),
      gallery: this.gallery.map((image) => image.toString()),
      image_url: this.imageUrl.toJson(),
      more_info: [...this.moreInfo],
      scientific_name: this.scientificName,
      probability: StrictJson.realOut(this.probability),
      rating: StrictJson.realOut(this.rating),
      rating_count: this.ratingCount,
      tag_Count: this.tagCount,
      taxonomy: StrictJson.copy(this.taxonomy),
      characteristics: StrictJson.copy(this.characteristics),
      bloom_info: StrictJson.copy(this.bloomInfo),
      growth_info: StrictJson.copy(this.growthInfo),
      benefits: StrictJson.copy(this.benefits),
      sprout_months: [...this.sproutMonths],
      ripe_months: [...this.ripeMonths],
      ar_model: this.arModel?.toJson() ?? null,
      i18n_common_names: Object.fromEntries(
        Object.entries(this.i18nCommonNames).map(([language, names]) => [language, [...names]]),
      ),
    };
  }

  /**
   * Records with the same scientific name share one id, and a record without a name has an empty
   * id.
   */
  override getObjectId(): string {
    return this.scientificName;
  }

  // Names

  private get firstCommonName(): string {
    const comma = this.commonNames.indexOf(',');
    // Without a comma the whole text is the one name; "A,B" has its comma at index 1 and gives
    // "A".
    return comma < 0 ? this.commonNames : this.commonNames.slice(0, comma);
  }

  /** The custom name, else the first common name, else the scientific name. */
  get displayName(): string {
    if (this.customVidadName !== '') return this.customVidadName;
    if (this.commonNames !== '') return this.firstCommonName;
    return this.scientificName;
  }

  /** The first common name, else the scientific name; the custom name is not used. */
  get displayCareName(): string {
    return this.commonNames !== '' ? this.firstCommonName : this.scientificName;
  }

  /** Common names other than the custom name, joined with ", " (pieces are not trimmed). */
  otherNames(): string {
    // With no custom name the filter removes empty pieces instead, so "A,,B" gives "A, B".
    return this.commonNames
      .split(',')
      .filter((name) => name !== this.customVidadName)
      .join(', ');
  }

  /** Other names with the English names first (or the local names when no language is given). */
  v3OtherNames(): string {
    let names = this.commonNames.split(',').filter((name) => name !== this.customVidadName);
    // Local names are used only when there is no language at all. A map holding just Spanish names
    // adds neither those nor the local ones, and the common names stand alone.
    if (Object.keys(this.i18nCommonNames).length === 0) {
      if (this.localNames !== undefined && this.localNames !== '') {
        names = [...this.localNames.split(','), ...names];
      }
    } else {
      const english = this.i18nCommonNames['en'];
      if (english !== undefined && english.length > 0) {
        // Lower-casing serves the comparison only; the English names are shown as written. With
        // "Fern" in English, the common names "fern,Moss" give "Fern, Moss".
        const lower = new Set(english.map((name) => name.toLowerCase()));
        names = [...english, ...names.filter((name) => !lower.has(name.toLowerCase()))];
      }
    }
    return names.join(', ');
  }

  /** Taxonomy with lower-case keys. */
  get taxon(): Record<string, string | undefined> {
    const out: Record<string, string | undefined> = {};
    for (const [key, value] of Object.entries(this.taxonomy)) {
      // Keys that differ only in case fall together and the later one wins. The error message
      // keeps the key's original spelling.
      out[key.toLowerCase()] = Vidad.textOrNothing(value, `taxonomy.${key}`);
    }
    return out;
  }

  // Characteristics

  _getChaValue(map: JsonMap, key: string): unknown {
    const value = map[key];
    if (!StrictJson.isAbsent(value)) return value;
    // The second key is tried only when the first is absent, so "Vidad Height" also finds a value
    // stored under "size_class". An empty text under the first key counts as found and blocks the
    // second.
    const second = Vidad.keyMap[key];
    return second === undefined ? undefined : map[second];
  }

  get chas(): Record<string, string> {
    // The result uses the display keys whichever key the value was stored under.
    return this.pickTexts(this.characteristics, CHA_KEYS);
  }

  get flowerInfo(): Record<string, string> {
    // Any entry in the bloom information rules out the characteristics, even if none of the flower
    // keys is in it; the result is then empty. `chas` already uses the display keys, so picking
    // from it again finds them directly.
    const source = Object.keys(this.bloomInfo).length > 0 ? this.bloomInfo : this.chas;
    return this.pickTexts(source, FLOWER_KEYS);
  }

  private pickTexts(source: JsonMap, keys: readonly string[]): Record<string, string> {
    const out: Record<string, string> = {};
    // Following the key list instead of the source gives the result the order of the page.
    for (const key of keys) {
      const value = Vidad.textOrNothing(this._getChaValue(source, key), key);
      if (value !== undefined && value !== '') out[key] = value;
    }
    return out;
  }

  // Water

  /** The species' water need: the last entry of "Water" (else "Water Use") of the growth information. */
  get getWater(): string | undefined {
    if (Object.keys(this.growthInfo).length === 0) return undefined;
    // "Water Use" counts only when "Water" is absent; an empty "Water" list does not fall through
    // to it and gives undefined.
    const value = StrictJson.isAbsent(this.growthInfo['Water'])
      ? this.growthInfo['Water Use']
      : this.growthInfo['Water'];
    if (!Array.isArray(value) || value.length === 0) return undefined;
    // For ["medium", "low"] this is "low", which `getWaterRepeatDays` turns into 7 days.
    const last: unknown = value[value.length - 1];
    return typeof last === 'string' ? last : undefined;
  }

  /** Days between waterings for the water need: exact, case-sensitive. */
  get getWaterRepeatDays(): number {
    switch (this.getWater) {
      case 'low':
        return 7;
      case 'high':
        return 2;
      // Covers "medium", an unknown need and other spellings, so "Low" gives 4 and not 7.
      default:
        return 4;
    }
  }

  /** Values of the species' maps are texts; another kind is a broken record. */
  private static textOrNothing(value: unknown, key: string): string | undefined {
    if (StrictJson.isAbsent(value)) return undefined;
    // Thrown while a getter runs, not while the JSON is read, so callers of `taxon`, `chas` and
    // `flowerInfo` must expect it.
    if (typeof value !== 'string') throw new JsonFieldError(key, 'text', value);
    return value;
  }
}
