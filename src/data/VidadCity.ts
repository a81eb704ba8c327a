import { StrictJson, type JsonMap } from './StrictJson';
import { DovarAvadoved } from './DovarAvadoved';

type VidadCityInit = Partial<
  Pick<VidadCity, 'id' | 'name' | 'state' | 'country' | 'zipCode' | 'lat' | 'lon'>
>;

/** A city as the city pickers list it and as listing and show editors send it. */
export class VidadCity {
  /** City made from the IP-location record. */
  static readonly ipLocationId = 10001;
  /** City made from a saved address. */
  static readonly addressId = 20001;

  id: number | undefined;
  name: string;
  state: string;
  country: string;
  zipCode: string | undefined;
  lat: number;
  lon: number;

  constructor(init: VidadCityInit = {}) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.state = init.state ?? '';
    this.country = init.country ?? '';
    this.zipCode = init.zipCode;
    this.lat = init.lat ?? 0;
    this.lon = init.lon ?? 0;
  }

  /** Coordinates come only from a `coord` map and must be real numbers there (40 fails, 40.0 does not). */
  static fromJson(json: JsonMap): VidadCity {
    const coord = json['coord'];
    const hasCoord = StrictJson.isMap(coord);
    return new VidadCity({
      id: StrictJson.optWhole(json, 'id'),
      name: StrictJson.text(json, 'name'),
      state: StrictJson.text(json, 'state'),
      country: StrictJson.text(json, 'country'),
      zipCode: StrictJson.optText(json, 'zip_code'),
      lat: hasCoord ? StrictJson.real(coord, 'lat', 0) : 0,
      lon: hasCoord ? StrictJson.real(coord, 'lon', 0) : 0,
    });
  }

  /** Coordinates go at the top level, so a city written and read back has none. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name,
      state: this.state,
      country: this.country,
      lat: this.lat,
      lon: this.lon,
      zip_code: this.zipCode ?? null,
    };
  }

  /** The location form that the listing and show editors send. */
  toLocationJson(): JsonMap {
    return {
      city: this.name,
      region: this.state,
      country: this.country,
      lat: this.lat,
      lon: this.lon,
      zip_code: this.zipCode ?? null,
    };
  }

  get displayName(): string | undefined {
    if (this.name === '' && this.state === '') return undefined;
    if (this.state === '') return this.name;
    if (this.name !== '') return `${this.name}, ${this.state}`;
    return this.state;
  }

  get stateName(): string | undefined {
    if (this.state === '' && this.country === '') return undefined;
    if (this.state === '') return this.country;
    if (this.country !== '') return `${this.state}, ${this.country}`;
    return this.state;
  }

  /** The label of the city filter: with a zip code "Name 12345", else "Name, State" (or the country). */
  get displayFilter(): string | undefined {
    if (this.state === '' && this.name === '') return undefined;
    if (this.zipCode === undefined || this.zipCode === '') {
      return this.state !== '' ? `${this.name}, ${this.state}` : `${this.name}, ${this.country}`;
    }
    return `${this.name !== '' ? this.name : this.state} ${this.zipCode}`;
  }

  get toLocation(): DovarAvadoved {
    return new DovarAvadoved({
      city: this.name,
      region: this.state,
      country: this.country,
      zipCode: this.zipCode ?? '',
      lat: this.lat,
      lon: this.lon,
    });
  }

  /** Name, state and country decide; id, zip code and coordinates do not. */
  equals(other: unknown): boolean {
    return (
      other instanceof VidadCity &&
      other.name === this.name &&
      other.state === this.state &&
      other.country === this.country
    );
  }
}
