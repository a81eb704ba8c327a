/*
 * Checks what UserProperties hands to analytics and what its two summaries contain, with the host
 * and the dependencies replaced by fakes. The fakes record each property group in `sent` and each
 * requested path in `requests`, and take their answers from module variables that a test may
 * reassign. `beforeEach` rebuilds those variables and the shared log, so a test can assert on
 * exact order and on log lines without seeing data from an earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GeoIPData } from '../data/GeoIPData';
import { VQUser } from '../data/VQUser';
import type { LocationService } from '../platform/location';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { UserProperties, type PropertiesHost, type UserPropertiesDeps } from './UserProperties';

let sent: Record<string, unknown>[];
let requests: string[];
let reply: unknown;
let permissions: Record<string, string | Error>;
let location: LocationService;
let abTests: Record<string, string>;

const hostWith = (fields: Partial<PropertiesHost> = {}): PropertiesHost => ({
  currentUser: undefined,
  ipData: undefined,
  userId: 'u1',
  authEmail: 'fern@example.com',
  contactEmail: 'shop@example.com',
  authPhoneNumber: undefined,
  displayName: 'Fern',
  avatarImageUrl: undefined,
  getDeviceId: async () => 'dev-1',
  ...fields,
});

/**
 * These functions read the module variables when they are called, not when `deps()` runs, so a
 * test can change `reply` or `permissions` after the object under test exists.
 */
const deps = (): UserPropertiesDeps => ({
  isSignUser: () => false,
  connectivityName: () => 'wifi',
  setUserProperties: async (p) => void sent.push(p),
  request: async (path) => {
    requests.push(path);
    return reply;
  },
  // An Error stored under a permission is thrown, as a failing platform call would be; a
  // permission without an entry counts as 'denied'.
  permissionStatus: async (p) => {
    const status = permissions[p];
    if (status instanceof Error) throw status;
    return (status ?? 'denied') as never;
  },
  location: () => location,
  attUuid: async () => '',
  abTestMap: () => abTests,
  isDark: () => true,
  userLife: () => 12,
});

const ip = GeoIPData.fromJson({
  query: '1.2.3.4',
  country: 'United States',
  countryCode: 'US',
  region: 'TX',
  regionName: 'Texas',
  city: 'Austin',
  zip: '78701',
  lat: 40,
  lon: -97.75,
  timezone: 'America/Chicago',
});

beforeEach(() => {
  LogCacheModel.resetForTesting();
  sent = [];
  requests = [];
  reply = { status: 'success', follower_count: 3 };
  permissions = {};
  abTests = {};
  // Location is enabled and permitted but the position call fails, so the default run gathers
  // LocationGranted and then stops before it looks up a placemark.
  location = {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => 'whileInUse',
    getCurrentPosition: async () => {
      throw new Error('timeout');
    },
    placemarkFromCoordinates: async () => [],
  };
});

describe('summaries', () => {
  it('the event summary: only the life without a profile or IP record; lat 40 is "40.0"', () => {
    expect(new UserProperties(hostWith(), deps()).getEventSimpleUserInfo()).toEqual({ user_life: 12 });
    const full = new UserProperties(hostWith({ currentUser: new VQUser('u1', 'Fern'), ipData: ip }), deps());
    expect(full.getEventSimpleUserInfo()).toEqual({
      user_id: 'u1',
      user_name: 'Fern',
      ip: '1.2.3.4',
      country: 'United States',
      country_code: 'US',
      region: 'TX',
      region_name: 'Texas',
      city: 'Austin',
      zip: '78701',
      lat: '40.0',
      lon: '-97.75',
      timezone: 'America/Chicago',
      user_life: 12,
    });
  });

  it('the issue-report summary fills absent profile texts with "" and always names the device', async () => {
    const info = await new UserProperties(
      hostWith({ currentUser: new VQUser('u1', 'Fern') }),
      deps(),
    ).getIssueReportUserInfo();
    // The host has no IP record here, so no IP keys appear, and `user_life` belongs only to the
    // event summary.
    expect(info).toEqual({
      user_id: 'u1',
      user_name: 'Fern',
      user_email: '',
      user_phone: '',
      user_avatar: '',
      device_id: 'dev-1',
    });
  });
});

describe('user properties', () => {
  it('sends the local groups in order; a failing group is skipped, location keeps what it gathered', async () => {
    permissions = { notification: 'granted', camera: new Error('no camera'), photos: 'limited' };
    abTests = { checkout: 'B' };
    await new UserProperties(hostWith(), deps())._localExploreUserProperties();
    // `toMatchObject` checks just the listed keys; the phone and avatar keys are sent as well,
    // with the value undefined.
    expect(sent[0]).toMatchObject({
      Following: 0,
      LoginStatus: false,
      Appearance: 'Dark',
      network: 'wifi',
      has_chat_history: false,
      profile_email: 'fern@example.com',
      contact_email: 'shop@example.com',
      $name: 'Fern',
      $user_id: 'u1',
    });
    // The camera group is missing because its gathering threw before anything was sent. ATTUUID is
    // sent although it is empty, while the ABTest group appears because `abTests` has an entry.
    expect(sent.slice(1)).toEqual([
      { PushGranted: true },
      { PhotosGranted: false, PhotosLimited: true },
      { LocationGranted: true },
      { ATTUUID: '' },
      { ABTest: { checkout: 'B' } },
      { VQDeviceID: 'dev-1' },
    ]);
    const lines = LogCacheModel.shared.debug.entries.map((e) => e.text);
    expect(lines.some((l) => l.startsWith('CameraGranted error: no camera'))).toBe(true);
    expect(lines.some((l) => l.startsWith('location error: timeout'))).toBe(true);
  });

  it('copies the community reply whole, and a "fail" reply sets nothing', async () => {
    const props = new UserProperties(hostWith(), deps());
    await props._fetchExploreUserProperties();
    expect(requests).toEqual(['fetchExploreUserProfile']);
    // The local groups run unawaited and push into the same list, so the reply is looked for
    // anywhere in `sent` rather than at a fixed index.
    expect(sent).toContainEqual({ status: 'success', follower_count: 3 });
    sent = [];
    reply = { status: 'fail', reason: 'x' };
    await props._fetchExploreUserProperties();
    // Local groups may still arrive after `sent` was replaced, so the check looks for the reply's
    // own key instead of expecting an empty list.
    expect(sent.some((p) => 'reason' in p)).toBe(false);
  });
});
