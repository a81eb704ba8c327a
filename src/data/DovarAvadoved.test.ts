/*
 * Pins down how the place records read, write, compare and convert into one another: a location, a
 * city, a payment address and the result of an IP lookup. The JSON is given as text and run
 * through the app's decoder, because some readers tell 40 from 40.0. Several tests cover key names
 * and key order, which differ between the records. The address owner is a static hook shared by
 * all tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeJson } from '../data_center/json/JsonCodec';
import type { JsonMap } from './StrictJson';
import { DovarAvadoved } from './DovarAvadoved';
import { VidadCity } from './VidadCity';
import { GeoIPData } from './GeoIPData';
import { AddressModel } from '../pages/payment/data/AddressModel';

const json = (text: string) => decodeJson(text) as JsonMap;

// Puts back a blank owner, since one test below installs its own and the static would otherwise
// carry over into later tests.
afterEach(() => {
  AddressModel.currentOwner = () => ({ userId: '', contactEmail: undefined, phoneNumber: '' });
});

describe('DovarAvadoved', () => {
  it('takes state and zip_code as region and zip code, and writes them under region and zipCode', () => {
    const place = DovarAvadoved.fromJson(json('{"city":"Austin","state":"TX","zip_code":"78704"}'));
    expect([place.region, place.zipCode]).toEqual(['TX', '78704']);
    // The place is read from "state" and "zip_code" but written under "region" and "zipCode".
    // Members missing from the input come out as empty text or 0, not null.
    expect(place.toJson()).toEqual({
      city: 'Austin',
      region: 'TX',
      zipCode: '78704',
      country: '',
      lat: 0,
      lon: 0,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(place.toJson())).toEqual(['city', 'region', 'zipCode', 'country', 'lat', 'lon']);
  });

  it('prefers region and zipCode over their stand-ins', () => {
    const place = DovarAvadoved.fromJson(json('{"region":"CA","state":"TX","zipCode":"1","zip_code":"2"}'));
    expect([place.region, place.zipCode]).toEqual(['CA', '1']);
  });

  // The values are pasted unquoted into the JSON, so '"30.5"' arrives as text and is parsed, while
  // 'true' arrives as a boolean and gives 0. Unlike text members, a bad coordinate does not throw.
  it.each([
    ['"30.5"', 30.5],
    ['true', 0],
    ['30', 30],
    ['30.0', 30],
    ['"north"', 0],
  ])('reads lat %s tolerantly as %s', (lat, expected) => {
    expect(DovarAvadoved.fromJson(json(`{"lat":${lat}}`)).lat).toBe(expected);
  });

  it('fails on a text member holding another type', () => {
    expect(() => DovarAvadoved.fromJson(json('{"city":5}'))).toThrow(/city/);
    expect(() => DovarAvadoved.fromJson(json('{"state":true}'))).toThrow(/state/);
  });

  // An empty part drops out together with its comma, and two empty parts give undefined, not an
  // empty text.
  it.each([
    [{ city: 'Austin', region: 'TX' }, 'Austin, TX'],
    [{ city: 'Austin', region: '' }, 'Austin'],
    [{ city: '', region: 'TX' }, 'TX'],
    [{ city: '', region: '' }, undefined],
  ])('display name of %o is %s', (init, expected) => {
    expect(new DovarAvadoved(init).displayName).toBe(expected);
  });

  it('converts to a city with id 0 and to a blank local address', () => {
    const place = new DovarAvadoved({
      city: 'Austin',
      region: 'TX',
      zipCode: '78704',
      country: 'US',
      lat: 1.5,
      lon: 2.5,
    });
    const city = place.toCity;
    expect([city.id, city.name, city.state, city.country, city.zipCode, city.lat, city.lon]).toEqual([
      0,
      'Austin',
      'TX',
      'US',
      '78704',
      1.5,
      2.5,
    ]);
    // Installed before `toAddress` is read, as the address takes its user id from this hook.
    AddressModel.currentOwner = () => ({ userId: 'u1', contactEmail: 'a@b.co', phoneNumber: '555' });
    const address = place.toAddress;
    expect(address.addressId).toBe('local');
    expect(address.userId).toBe('u1');
    expect(address.isDefault).toBe(true);
    // The address line joins city, region and country; the zip code appears only in its own
    // member.
    expect(address.addressLine1).toBe('Austin, TX, US');
    expect([address.city, address.state, address.zipCode, address.country]).toEqual([
      'Austin',
      'TX',
      '78704',
      'US',
    ]);
  });

  it('compares city, region and country only', () => {
    // Zip code and latitude differ from the place compared below, which shows that neither takes
    // part in the comparison.
    const a = new DovarAvadoved({ city: 'Austin', region: 'TX', country: 'US', zipCode: '1', lat: 1 });
    expect(
      a.isSameLocation(new DovarAvadoved({ city: 'Austin', region: 'TX', country: 'US', zipCode: '2' })),
    ).toBe(true);
    expect(a.isSameLocation(new DovarAvadoved({ city: 'Austin', region: 'TX', country: 'CA' }))).toBe(false);
    expect(a.isSameLocation(undefined)).toBe(false);
    // A city is matched by its name against `city` and its state against `region`; the id of 9 has
    // no counterpart and is ignored.
    expect(a.isSame(new VidadCity({ name: 'Austin', state: 'TX', country: 'US', id: 9 }))).toBe(true);
    expect(a.isSame(undefined)).toBe(false);
  });
});

describe('VidadCity', () => {
  it('reads coordinates only from a coord map, and they must be reals', () => {
    expect(VidadCity.fromJson(json('{"name":"Austin"}'))).toMatchObject({ lat: 0, lon: 0, id: undefined });
    expect(VidadCity.fromJson(json('{"coord":{"lat":40.0,"lon":-97.5}}'))).toMatchObject({
      lat: 40,
      lon: -97.5,
    });
    // The same latitude as above, but written without a decimal point, is rejected as an integer.
    // This holds only because the decoder keeps the two spellings apart, which plain `JSON.parse`
    // does not.
    expect(() => VidadCity.fromJson(json('{"coord":{"lat":40,"lon":-97.5}}'))).toThrow(/lat/);
    expect(() => VidadCity.fromJson(json('{"id":"7"}'))).toThrow(/id/);
    // The reverse rule applies to the id: 7.0 is a real, and only an integer is accepted.
    expect(() => VidadCity.fromJson(json('{"id":7.0}'))).toThrow(/id/);
    expect(() => VidadCity.fromJson(json('{"zip_code":78704}'))).toThrow(/zip_code/);
  });

  it('writes coordinates at the top level, so a city read back has none', () => {
    const city = VidadCity.fromJson(
      json(
        '{"id":12,"name":"Austin","state":"TX","country":"US","zip_code":"78704","coord":{"lat":30.25,"lon":-97.75}}',
      ),
    );
    const written = city.toJson();
    expect(Object.keys(written)).toEqual(['id', 'name', 'state', 'country', 'lat', 'lon', 'zip_code']);
    expect(written).toMatchObject({ lat: 30.25, lon: -97.75 });
    // The reader looks for coordinates inside "coord" while the writer puts them at the top level,
    // so 30.25 and -97.75 come back as 0 and 0. The id and zip code survive the trip.
    const back = VidadCity.fromJson(written);
    expect([back.lat, back.lon, back.id, back.zipCode]).toEqual([0, 0, 12, '78704']);
    // Here the zip code goes under "zip_code", whereas `DovarAvadoved` writes "zipCode"; its
    // reader takes either.
    expect(city.toLocationJson()).toEqual({
      city: 'Austin',
      region: 'TX',
      country: 'US',
      lat: 30.25,
      lon: -97.75,
      zip_code: '78704',
    });
  });

  // A zip code takes the place of the second part and follows the name, or the state if the name
  // is empty. Without one, the state comes second, or the country when the state is empty too. An
  // empty zip code counts as none, and a zip code alone gives no label.
  it.each([
    [{ name: 'Austin', state: 'TX', country: 'US', zipCode: '78704' }, 'Austin 78704'],
    [{ name: 'Austin', state: 'TX', country: 'US' }, 'Austin, TX'],
    [{ name: 'Austin', state: 'TX', country: 'US', zipCode: '' }, 'Austin, TX'],
    [{ name: '', state: 'TX', country: 'US', zipCode: '78704' }, 'TX 78704'],
    [{ name: 'Austin', state: '', country: 'US' }, 'Austin, US'],
    [{ name: '', state: '', country: 'US', zipCode: '78704' }, undefined],
  ])('filter label of %o is %s', (init, expected) => {
    expect(new VidadCity(init).displayFilter).toBe(expected);
  });

  // The display name is built from name and state, the state name from state and country. Empty
  // parts are skipped, so with no state the latter is just "US".
  it.each([
    [{ name: '', state: 'TX' }, 'TX', 'TX'],
    [{ name: '', state: '' }, undefined, undefined],
    [{ name: 'Austin', state: 'TX', country: 'US' }, 'Austin, TX', 'TX, US'],
    [{ name: 'Austin', state: '', country: 'US' }, 'Austin', 'US'],
  ])('display name and state name of %o', (init, displayName, stateName) => {
    const city = new VidadCity(init);
    expect(city.displayName).toBe(displayName);
    expect(city.stateName).toBe(stateName);
  });

  it('is equal by name, state and country only', () => {
    const a = new VidadCity({ id: 1, name: 'Austin', state: 'TX', country: 'US', lat: 1, zipCode: '1' });
    const b = new VidadCity({ id: 2, name: 'Austin', state: 'TX', country: 'US', lat: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new VidadCity({ name: 'Austin', state: 'TX', country: 'CA' }))).toBe(false);
    // A plain object with the same three values is not equal: having the right members is not
    // enough, it must be a `VidadCity`.
    expect(a.equals({ name: 'Austin', state: 'TX', country: 'US' })).toBe(false);
  });

  it('turns into a location, an absent zip code becoming empty', () => {
    const place = new VidadCity({ name: 'Austin', state: 'TX', country: 'US', lat: 3 }).toLocation;
    expect(place.toJson()).toEqual({
      city: 'Austin',
      region: 'TX',
      zipCode: '',
      country: 'US',
      lat: 3,
      lon: 0,
    });
  });

  it('an address gives the address city id', () => {
    const address = new AddressModel();
    address.city = 'Austin';
    address.zipCode = '78704';
    // The address supplies a fixed id of 20001 and no coordinates, so latitude and longitude are
    // 0.
    expect(address.vidadCity).toMatchObject({ id: 20001, name: 'Austin', zipCode: '78704', lat: 0, lon: 0 });
  });
});

describe('GeoIPData', () => {
  // Has sixteen of the eighteen members; "message" and "reverse" are left out so that the tests
  // cover absent ones.
  const reply =
    '{"status":"success","country":"United States","countryCode":"US","region":"TX","regionName":"Texas",' +
    '"city":"Austin","zip":"78701","lat":30.2672,"lon":-97.7431,"timezone":"America/Chicago","isp":"Spectrum",' +
    '"org":"Charter","as":"AS11427","mobile":false,"proxy":false,"query":"24.28.1.1"}';

  it('writes all eighteen members under their own keys, in order', () => {
    const data = GeoIPData.fromJson(json(reply));
    // Absent members keep their key in the output, with null as the value for "message" below, so
    // the key list does not depend on the reply.
    expect(Object.keys(data.toJson())).toEqual([
      'as',
      'city',
      'countryCode',
      'country',
      'query',
      'isp',
      'lat',
      'lon',
      'message',
      'mobile',
      'org',
      'proxy',
      'region',
      'regionName',
      'reverse',
      'status',
      'timezone',
      'zip',
    ]);
    expect(data.toJson()).toMatchObject({
      country: 'United States',
      message: null,
      mobile: false,
      lat: 30.2672,
    });
  });

  // The short forms win when present: "TX" over "Texas" and "US" over "United States". The sparse
  // reply lacks them and falls back to the long names.
  it('makes a city and a location, falling back to regionName and country', () => {
    const full = GeoIPData.fromJson(json(reply));
    expect(full.vidadCity).toMatchObject({
      id: 10001,
      name: 'Austin',
      state: 'TX',
      country: 'US',
      zipCode: '78701',
    });
    // The latitude is given as text on purpose: "1.5" is parsed into 1.5, as for a location.
    const sparse = GeoIPData.fromJson(json('{"regionName":"Texas","country":"United States","lat":"1.5"}'));
    expect(sparse.vidadCity).toMatchObject({
      name: '',
      state: 'Texas',
      country: 'United States',
      zipCode: undefined,
      lat: 1.5,
    });
    // The missing zip code is undefined on the city but becomes an empty text on the location.
    expect(sparse.dovarAvadoved.toJson()).toEqual({
      city: '',
      region: 'Texas',
      zipCode: '',
      country: 'United States',
      lat: 1.5,
      lon: 0,
    });
  });

  it('fails on a text member of another type', () => {
    expect(() => GeoIPData.fromJson(json('{"city":12}'))).toThrow(/city/);
  });
});
