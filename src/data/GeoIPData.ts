/*
 * Turns a decoded geolocation reply into typed fields, writes them back as JSON, and offers the
 * place in two other shapes the app uses. `fromJson` fills a fresh object; the two getters at the
 * end build a new result on each access from the current fields. Both take state and country from
 * the same private getters, so they fall back alike.
 */
import { StrictJson, type JsonMap } from './StrictJson';
import { VidadCity } from './VidadCity';
import { DovarAvadoved } from './DovarAvadoved';
import { getDouble } from '../utilities/UtilsLists';

/** The reply of the public IP-geolocation service, member by member under its own keys. */
export class GeoIPData {
  as: string | undefined;
  city: string | undefined;
  countryCode: string | undefined;
  /** Country name, for example "United States". */
  country: string | undefined;
  query: string | undefined;
  isp: string | undefined;
  /**
   * Plain numbers starting at 0, so a reply without coordinates cannot be told from a place at 0,
   * 0.
   */
  lat = 0;
  lon = 0;
  message: string | undefined;
  mobile: boolean | undefined;
  org: string | undefined;
  proxy: boolean | undefined;
  region: string | undefined;
  regionName: string | undefined;
  reverse: string | undefined;
  status: string | undefined;
  timezone: string | undefined;
  zip: string | undefined;

  static fromJson(json: JsonMap): GeoIPData {
    const data = new GeoIPData();
    data.as = StrictJson.optText(json, 'as');
    data.city = StrictJson.optText(json, 'city');
    data.countryCode = StrictJson.optText(json, 'countryCode');
    data.country = StrictJson.optText(json, 'country');
    data.query = StrictJson.optText(json, 'query');
    data.isp = StrictJson.optText(json, 'isp');
    // Coordinates are read leniently: "30.5" as text gives 30.5 and an absent value gives 0,
    // whereas a text member of the wrong type throws.
    data.lat = getDouble(json['lat']);
    data.lon = getDouble(json['lon']);
    data.message = StrictJson.optText(json, 'message');
    data.mobile = StrictJson.optBool(json, 'mobile');
    data.org = StrictJson.optText(json, 'org');
    data.proxy = StrictJson.optBool(json, 'proxy');
    data.region = StrictJson.optText(json, 'region');
    data.regionName = StrictJson.optText(json, 'regionName');
    data.reverse = StrictJson.optText(json, 'reverse');
    data.status = StrictJson.optText(json, 'status');
    data.timezone = StrictJson.optText(json, 'timezone');
    data.zip = StrictJson.optText(json, 'zip');
    return data;
  }

  /**
   * Writes unset members as null, so every key is present in the result.
   */
  toJson(): JsonMap {
    return {
      as: this.as ?? null,
      city: this.city ?? null,
      countryCode: this.countryCode ?? null,
      country: this.country ?? null,
      query: this.query ?? null,
      isp: this.isp ?? null,
      lat: this.lat,
      lon: this.lon,
      message: this.message ?? null,
      mobile: this.mobile ?? null,
      org: this.org ?? null,
      proxy: this.proxy ?? null,
      region: this.region ?? null,
      regionName: this.regionName ?? null,
      reverse: this.reverse ?? null,
      status: this.status ?? null,
      timezone: this.timezone ?? null,
      zip: this.zip ?? null,
    };
  }

  /**
   * Only an undefined `region` falls through to `regionName`; an empty text counts as set and is
   * kept.
   */
  private get stateText(): string {
    return this.region ?? this.regionName ?? '';
  }

  /**
   * The code wins over the name: "US" with "United States" gives "US".
   */
  private get countryText(): string {
    return this.countryCode ?? this.country ?? '';
  }

  /**
   * Every result carries the same fixed id, whatever the place, and an unset zip is passed on as
   * undefined, not as ''.
   */
  get vidadCity(): VidadCity {
    return new VidadCity({
      id: VidadCity.ipLocationId,
      name: this.city ?? '',
      state: this.stateText,
      country: this.countryText,
      lat: this.lat,
      lon: this.lon,
      zipCode: this.zip,
    });
  }

  get dovarAvadoved(): DovarAvadoved {
    return new DovarAvadoved({
      city: this.city ?? '',
      region: this.stateText,
      country: this.countryText,
      zipCode: this.zip ?? '',
      lat: this.lat,
      lon: this.lon,
    });
  }
}
