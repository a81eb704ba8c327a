/*
 * Holds the answers about a vidad's growing conditions and turns them into JSON and display texts.
 * Reading runs from GardenVidadInfo.fromJson down to the light, pot, vidad and location parts,
 * each given its own sub-map; writing and display collect the parts' results again. Each part
 * offers two views: allIcons has a fixed set of keys with null for the unanswered, and icons has
 * only the labels worth showing. The non-null values of allIcons also give answeredCount, on which
 * GardenVidad bases its completeness. Lengths are kept in inches, the window distance in feet, and
 * are converted through the shared DebugManager only when a text is made.
 */
import { isWholeNumber } from '../data_center/json/JsonCodec';
import { DebugManager } from '../utilities/DebugManager';
import { getIntNullValue, getIntValue } from '../utilities/global_functions';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';
import { VidadCity } from './VidadCity';

/** Icon key (the card's image name) to the answer shown, or null when not answered. */
export type InfoIcons = Record<string, string | null>;

/** A yes/no answer: true 1, false 0, an integer unchanged (the questionnaire writes −1 for N/A). */
export function _getBoolToInt(value: unknown): number | undefined {
  if (value === true) return 1;
  if (value === false) return 0;
  // Number() turns the codec's whole number into a plain one. Anything that gets past this line,
  // such as the text "yes", counts as not answered and does not throw.
  if (isWholeNumber(value)) return Number(value);
  return undefined;
}

/**
 * Null is kept for a missing answer. Integers other than 0 and 1, such as −1, read N/A, which is a
 * text and therefore counts as answered.
 */
function yesNo(value: number | undefined): string | null {
  if (value === undefined) return null;
  if (value === 1) return 'Yes';
  if (value === 0) return 'No';
  return 'N/A';
}

/** A length in inches in the user's unit; `ft` picks the feet form. */
function unitText(inches: number, ft = false): string {
  // The input is in inches for both forms: 24 with `ft` set gives "2.0 ft", or "61 cm" when the
  // unit is metric.
  return DebugManager.getUnitValueString(inches, ft);
}

/**
 * Zero and negative lengths read N/A, so they count as answered, while undefined stays null.
 */
function lengthAnswer(inches: number | undefined): string | null {
  if (inches === undefined) return null;
  return inches > 0 ? unitText(inches) : 'N/A';
}

/**
 * An absent part becomes an empty map, which leaves its fields unanswered. A value of another kind
 * throws with the key's name and so fails the whole read.
 */
function partMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (StrictJson.isAbsent(value)) return {};
  if (!StrictJson.isMap(value)) throw new JsonFieldError(key, 'map', value);
  return value;
}

/** Light: sunlight hours, the window and a grow light. */
export class GardenVidadInfoLight {
  /**
   * Undefined means not answered. The arguments are positional and neighbours share a type, so
   * swapping windowShade and growLight would still compile.
   */
  constructor(
    /** [0] not sure, [1] under an hour, [6] six or more, two entries a range. */
    public hoursDirectSunlight?: number[],
    /** Feet. */
    public distanceWindow?: number,
    public windowOrientation?: string,
    public windowShade?: number,
    public growLight?: number,
  ) {}

  /**
   * Numbers are read leniently and texts strictly: an unparsable distance becomes undefined, but a
   * number in window_orientation throws.
   */
  static fromJson(json: JsonMap): GardenVidadInfoLight {
    return new GardenVidadInfoLight(
      GardenVidadInfoLight._getLight(json['hours_direct_sunlight']),
      getIntNullValue(json['distance_window']),
      StrictJson.optText(json, 'window_orientation'),
      _getBoolToInt(json['window_shade']),
      _getBoolToInt(json['grow_light']),
    );
  }

  static _getLight(value: unknown): number[] | undefined {
    if (StrictJson.isAbsent(value)) return undefined;
    if (!Array.isArray(value)) throw new JsonFieldError('hours_direct_sunlight', 'list', value);
    // An unreadable entry becomes 0 and is not dropped, so the length, which decides between
    // single value and range, is preserved: ["x", 6] gives [0, 6].
    const hours = value.map((entry) => getIntValue(entry));
    // An empty list says nothing, so it is treated as unanswered and later written as null.
    return hours.length === 0 ? undefined : hours;
  }

  toJson(): JsonMap {
    // Unanswered fields are written as null so that their keys stay in the JSON. The hours are
    // copied, so changing the result does not alter this object.
    return {
      hours_direct_sunlight: this.hoursDirectSunlight ? [...this.hoursDirectSunlight] : null,
      distance_window: StrictJson.optRealOut(this.distanceWindow),
      window_orientation: this.windowOrientation ?? null,
      window_shade: this.windowShade ?? null,
      grow_light: this.growLight ?? null,
    };
  }

  /**
   * The public field and the constructor accept an empty list without passing through _getLight,
   * so both views read the hours through this check.
   */
  private get sunlight(): number[] | undefined {
    const hours = this.hoursDirectSunlight;
    return hours === undefined || hours.length === 0 ? undefined : hours;
  }

  get allIcons(): InfoIcons {
    const hours = this.sunlight;
    let sun: string | null = null;
    if (hours !== undefined) {
      // [0] is a real answer and not a gap: its text is non-null and adds to answeredCount.
      if (hours.length === 1 && hours[0] === 0) sun = 'Not Sure';
      else if (hours.length === 1 && hours[0] === 6) sun = '≥6h';
      else if (hours.length === 2) sun = `${hours[0]} - ${hours[1]}h`;
      else sun = '<1h';
    }
    // Stored in feet, while unitText takes inches, hence the factor 12: 2 becomes 24 and reads
    // "2.0 ft".
    const distance = this.distanceWindow;
    return {
      ic_icons_vidad_info_hds_light: sun,
      ic_icons_vidad_info_dw_light:
        distance === undefined ? null : distance > 0 ? unitText(distance * 12, true) : 'N/A',
      ic_icons_vidad_info_wo_light: this.windowOrientation ?? null,
      ic_icons_vidad_info_ws_light: yesNo(this.windowShade),
      ic_icons_vidad_info_gl_light: yesNo(this.growLight),
    };
  }

  /**
   * The labels keep the order in which they are assigned, so moving one of these conditions
   * changes the order in the merged result.
   */
  get icons(): Record<string, string> {
    const out: Record<string, string> = {};
    const hours = this.sunlight;
    if (hours !== undefined) {
      // Only [1], [6] and two-entry lists get a label; [1, 3] gives "1 - 3h Sunlight", and [0]
      // gives none.
      if (hours.length === 1 && hours[0] === 6) out.ic_icons_vidad_info_hds_light = '≥6h Sunlight';
      else if (hours.length === 2) out.ic_icons_vidad_info_hds_light = `${hours[0]} - ${hours[1]}h Sunlight`;
      else if (hours.length === 1 && hours[0] === 1) out.ic_icons_vidad_info_hds_light = '<1h Sunlight';
    }
    if (this.distanceWindow !== undefined && this.distanceWindow > 0) {
      out.ic_icons_vidad_info_dw_light = `${unitText(this.distanceWindow * 12, true)} away`;
    }
    // Orientation is free text, so its N/A is a stored string and has to be compared literally,
    // unlike the numeric answers.
    if (this.windowOrientation !== undefined && this.windowOrientation !== 'N/A') {
      out.ic_icons_vidad_info_wo_light = this.windowOrientation;
    }
    // Only a yes makes a label; 0 and −1 appear in allIcons as No and N/A.
    if (this.windowShade === 1) out.ic_icons_vidad_info_ws_light = 'Window Shade';
    if (this.growLight === 1) out.ic_icons_vidad_info_gl_light = 'Grow Light';
    return out;
  }
}

/** Pot: width and depth in inches, kind, drainage and soil. */
export class GardenVidadInfoPot {
  constructor(
    public potSize?: number,
    public potDeep?: number,
    public potType?: string,
    public drainage?: number,
    public soilType?: string,
  ) {}

  static fromJson(json: JsonMap): GardenVidadInfoPot {
    return new GardenVidadInfoPot(
      getIntNullValue(json['pot_size']),
      getIntNullValue(json['pot_deep']),
      StrictJson.optText(json, 'pot_type'),
      _getBoolToInt(json['drainage']),
      StrictJson.optText(json, 'soil_type'),
    );
  }

  /**
   * The numbers go out in inches, whatever unit the user has chosen for display.
   */
  toJson(): JsonMap {
    return {
      pot_size: StrictJson.optRealOut(this.potSize),
      pot_deep: StrictJson.optRealOut(this.potDeep),
      pot_type: this.potType ?? null,
      drainage: this.drainage ?? null,
      soil_type: this.soilType ?? null,
    };
  }

  /**
   * Drainage comes before pot type here and after it in icons. The merged views keep these orders.
   */
  get allIcons(): InfoIcons {
    return {
      ic_icons_vidad_info_ps_pot: lengthAnswer(this.potSize),
      ic_icons_vidad_info_pd_pot: lengthAnswer(this.potDeep),
      ic_vidad_info_drainage_pot: yesNo(this.drainage),
      ic_icons_vidad_info_pt_pot: this.potType ?? null,
      ic_icons_vidad_info_st_pot: this.soilType ?? null,
    };
  }

  get icons(): Record<string, string> {
    const out: Record<string, string> = {};
    // The undefined check separates unanswered from zero, but neither gives a label, since a width
    // has to be positive to be shown.
    if (this.potSize !== undefined && this.potSize > 0)
      out.ic_icons_vidad_info_ps_pot = `${unitText(this.potSize)} Width`;
    if (this.potDeep !== undefined && this.potDeep > 0)
      out.ic_icons_vidad_info_pd_pot = `${unitText(this.potDeep)} Depth`;
    if (this.potType !== undefined && this.potType !== 'Not Sure')
      out.ic_icons_vidad_info_pt_pot = this.potType;
    if (this.drainage === 1) out.ic_vidad_info_drainage_pot = 'Drainage';
    // Each text question has its own values to leave out; for soil these are both N/A and Not
    // Sure.
    if (this.soilType !== undefined && this.soilType !== 'N/A' && this.soilType !== 'Not Sure') {
      out.ic_icons_vidad_info_st_pot = this.soilType;
    }
    return out;
  }
}

/** The vidad itself: its height in inches. */
export class GardenVidadInfoVidad {
  /**
   * The single value is read directly by GardenVidadInfo.fromJson, so this part has no reader of
   * its own.
   */
  constructor(public vidadSize?: number) {}

  toJson(): JsonMap {
    return { vidad_size: StrictJson.optRealOut(this.vidadSize) };
  }

  get allIcons(): InfoIcons {
    return { ic_icons_vidad_info_ps_vidad: lengthAnswer(this.vidadSize) };
  }

  get icons(): Record<string, string> {
    const size = this.vidadSize;
    // The empty object adds no key when the parts are spread together.
    return size !== undefined && size > 0 ? { ic_icons_vidad_info_ps_vidad: `${unitText(size)} Height` } : {};
  }
}

/** Where the vidad stands: indoor or out, site, humidity, air conditioner, heater and city. */
export class GardenVidadInfoLocation {
  /**
   * The default city is evaluated for each construction that omits it, so `location` holds a
   * VidadCity even when no place was given; its name is then empty.
   */
  constructor(
    public indoor?: string,
    public site?: string,
    public humidity?: string,
    public nearAc?: number,
    public nearHeater?: number,
    public location: VidadCity = VidadCity.fromJson({}),
  ) {}

  /**
   * The city is nested under a second `location` key inside the location part. If it is absent,
   * partMap supplies an empty map and the city reads as blank.
   */
  static fromJson(json: JsonMap): GardenVidadInfoLocation {
    return new GardenVidadInfoLocation(
      StrictJson.optText(json, 'indoor'),
      StrictJson.optText(json, 'site'),
      StrictJson.optText(json, 'humidity'),
      _getBoolToInt(json['near_ac']),
      _getBoolToInt(json['near_heater']),
      VidadCity.fromJson(partMap(json, 'location')),
    );
  }

  toJson(): JsonMap {
    return {
      indoor: this.indoor ?? null,
      site: this.site ?? null,
      humidity: this.humidity ?? null,
      near_ac: this.nearAc ?? null,
      near_heater: this.nearHeater ?? null,
      location: this.location.toJson(),
    };
  }

  /**
   * Indoor and the city have no key here, so they are stored but neither shown nor counted as
   * answers.
   */
  get allIcons(): InfoIcons {
    return {
      ic_icons_vidad_info_na_location: yesNo(this.nearAc),
      ic_icons_vidad_info_nh_location: yesNo(this.nearHeater),
      ic_icons_vidad_info_s_location: this.site ?? null,
      ic_icons_vidad_info_hl_location: this.humidity ?? null,
    };
  }

  /**
   * The order differs from allIcons: site and humidity come before the air conditioner and heater.
   */
  get icons(): Record<string, string> {
    const out: Record<string, string> = {};
    if (this.site !== undefined && this.site !== 'N/A') out.ic_icons_vidad_info_s_location = this.site;
    if (this.humidity !== undefined && this.humidity !== 'Not Sure') {
      out.ic_icons_vidad_info_hl_location = this.humidity;
    }
    if (this.nearAc === 1) out.ic_icons_vidad_info_na_location = 'Near AC';
    if (this.nearHeater === 1) out.ic_icons_vidad_info_nh_location = 'Near Heater';
    return out;
  }
}

/** The growing conditions of a garden vidad, as its owner answered the questionnaire. */
export class GardenVidadInfo {
  /**
   * Omitted parts get fresh empty ones, so an instance made without arguments has answeredCount 0.
   */
  constructor(
    public light: GardenVidadInfoLight = new GardenVidadInfoLight(),
    public pot: GardenVidadInfoPot = new GardenVidadInfoPot(),
    public vidad: GardenVidadInfoVidad = new GardenVidadInfoVidad(),
    public location: GardenVidadInfoLocation = new GardenVidadInfoLocation(),
  ) {}

  static fromJson(json: JsonMap): GardenVidadInfo {
    // The parts are read one after another and the first error ends the read, so no half-filled
    // profile is returned.
    return new GardenVidadInfo(
      GardenVidadInfoLight.fromJson(partMap(json, 'light')),
      GardenVidadInfoPot.fromJson(partMap(json, 'pot')),
      new GardenVidadInfoVidad(getIntNullValue(partMap(json, 'vidad')['vidad_size'])),
      GardenVidadInfoLocation.fromJson(partMap(json, 'location')),
    );
  }

  toJson(): JsonMap {
    return {
      light: this.light.toJson(),
      pot: this.pot.toJson(),
      vidad: this.vidad.toJson(),
      location: this.location.toJson(),
    };
  }

  /** Every question (15) with its answer or null. */
  get allIcons(): InfoIcons {
    // The 5, 5, 1 and 4 keys of the parts are all different, giving 15. A key reused in two parts
    // would be overwritten by the later spread and lower the count.
    return {
      ...this.light.allIcons,
      ...this.pot.allIcons,
      ...this.vidad.allIcons,
      ...this.location.allIcons,
    };
  }

  /** Only the answers that say something about the vidad, as short labels. */
  get icons(): Record<string, string> {
    return { ...this.light.icons, ...this.pot.icons, ...this.vidad.icons, ...this.location.icons };
  }

  /** How many of the questions have an answer. */
  get answeredCount(): number {
    // N/A and Not Sure count as answers because only null is excluded. GardenVidad adds one for
    // the display name and divides by 16, so a new question here has to raise that constant too,
    // or a full profile would exceed 100 percent.
    return Object.values(this.allIcons).filter((value) => value !== null).length;
  }
}
