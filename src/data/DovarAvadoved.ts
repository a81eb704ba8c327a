import { StrictJson, type JsonMap } from './StrictJson';
import { VidadCity } from './VidadCity';
import { AddressModel } from '../pages/payment/data/AddressModel';
import { getDouble } from '../utilities/UtilsLists';

/** A place as the backend stores it on shows, listings, orders and shop policies. */
export class DovarAvadoved {
  city: string;
  region: string;
  zipCode: string;
  country: string;
  lat: number;
  lon: number;

  constructor(
    init: Partial<Pick<DovarAvadoved, 'city' | 'region' | 'zipCode' | 'country' | 'lat' | 'lon'>> = {},
  ) {
    this.city = init.city ?? '';
    this.region = init.region ?? '';
    this.zipCode = init.zipCode ?? '';
    this.country = init.country ?? '';
    this.lat = init.lat ?? 0;
    this.lon = init.lon ?? 0;
  }

  /** Text members must be texts when present; `state` and `zip_code` stand in for `region` and `zipCode`. */
  static fromJson(json: JsonMap): DovarAvadoved {
    return new DovarAvadoved({
      city: StrictJson.text(json, 'city'),
      region: StrictJson.optText(json, 'region') ?? StrictJson.text(json, 'state'),
      zipCode: StrictJson.optText(json, 'zipCode') ?? StrictJson.text(json, 'zip_code'),
      country: StrictJson.text(json, 'country'),
      lat: getDouble(json['lat']),
      lon: getDouble(json['lon']),
    });
  }

  toJson(): JsonMap {
    return {
      city: this.city,
      region: this.region,
      zipCode: this.zipCode,
      country: this.country,
      lat: this.lat,
      lon: this.lon,
    };
  }

  /** "City, Region", or whichever part is there; undefined when both are empty. */
  get displayName(): string | undefined {
    if (this.city === '' && this.region === '') return undefined;
    if (this.region === '') return this.city;
    if (this.city !== '') return `${this.city}, ${this.region}`;
    return this.region;
  }

  get toCity(): VidadCity {
    return new VidadCity({
      id: 0,
      name: this.city,
      state: this.region,
      country: this.country,
      zipCode: this.zipCode,
      lat: this.lat,
      lon: this.lon,
    });
  }

  /** A blank local address filled with this place; line 1 spells the place out. */
  get toAddress(): AddressModel {
    const address = AddressModel.empty();
    address.city = this.city;
    address.state = this.region;
    address.zipCode = this.zipCode;
    address.country = this.country;
    address.addressLine1 = `${this.city}, ${this.region}, ${this.country}`;
    return address;
  }

  /** Same city, region and country; coordinates and zip codes do not count. */
  isSameLocation(location: DovarAvadoved | undefined): boolean {
    if (location === undefined) return false;
    return (
      location.city === this.city && location.region === this.region && location.country === this.country
    );
  }

  isSame(city: VidadCity | undefined): boolean {
    if (city === undefined) return false;
    return city.name === this.city && city.state === this.region && city.country === this.country;
  }
}
