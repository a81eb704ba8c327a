/*
 * Gathers facts about the user, the device and its permissions, sends them to analytics in
 * separate groups, and builds two flat summaries from the same session. UserProperties keeps no
 * data of its own: it reads the session through PropertiesHost and reaches network, platform and
 * tracker through UserPropertiesDeps, for which defaultPropertiesDeps supplies the real calls. A
 * profile fetch starts the local groups without waiting and then forwards the remote reply, so the
 * two streams can interleave. The summaries are returned to the caller, not sent.
 */
import type { GeoIPData } from '../data/GeoIPData';
import type { VQUser } from '../data/VQUser';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import { locationService, type LocationService } from '../platform/location';
import { nativeHost, type HostPermission, type PermissionStatus } from '../platform/host';
import { AppColors } from '../utilities/AppColors';
import { DebugManager } from '../utilities/DebugManager';
import { APIService, ApiMethod, RESTService } from './APIService';
import { AppChannels } from './AppChannels';
import { realText } from './json/JsonReal';
import { Tracker } from './Tracker';
import { capabilitySources } from './UserCapabilities';

/** The parts of the session the user properties and summaries read. */
export interface PropertiesHost {
  readonly currentUser: VQUser | undefined;
  readonly ipData: GeoIPData | undefined;
  readonly userId: string | undefined;
  readonly authEmail: string | undefined;
  readonly contactEmail: string | undefined;
  readonly authPhoneNumber: string | undefined;
  readonly displayName: string;
  readonly avatarImageUrl: string | undefined;
  getDeviceId(): Promise<string>;
}

/**
 * Outside calls are taken as functions so that each can be replaced, and so that changing values
 * such as `isDark` and `userLife` are read at the moment of use.
 */
export interface UserPropertiesDeps {
  isSignUser(): boolean;
  connectivityName(): string;
  setUserProperties(properties: Record<string, unknown>): Promise<void>;
  request(
    path: string,
    method: ApiMethod,
    options: { service: RESTService; source: string },
  ): Promise<unknown>;
  permissionStatus(permission: HostPermission): Promise<PermissionStatus>;
  location(): LocationService;
  attUuid(): Promise<string>;
  abTestMap(): Record<string, string>;
  isDark(): boolean;
  userLife(): number;
}

/**
 * Tracker, remote config and the native host are looked up inside the arrow functions on each
 * call, so building this object does not touch them.
 */
export const defaultPropertiesDeps = (
  isSignUser: () => boolean,
  connectivityName: () => string,
): UserPropertiesDeps => ({
  isSignUser,
  connectivityName,
  setUserProperties: (p) => Tracker.shared.setUserProperties(p),
  request: (path, method, options) => APIService.requestData(path, method, options),
  permissionStatus: (p) => nativeHost().permissionStatus(p),
  location: locationService,
  attUuid: () => AppChannels.requestATTUUID(),
  abTestMap: () => RemoteConfigManager.shared.getAbTestMap(),
  isDark: () => AppColors.dark,
  userLife: () => Tracker.shared.userLife,
});

/**
 * The user and the device described to analytics after every profile reload, and the two small
 * summaries of the user that the own event store and the issue reporter attach.
 */
export class UserProperties {
  constructor(
    private readonly host: PropertiesHost,
    private readonly deps: UserPropertiesDeps,
  ) {}

  /** Local facts (not awaited), then what the community service computes for the user. */
  async _fetchExploreUserProperties(): Promise<void> {
    // This run needs its own catch: it is not awaited, so a rejection would miss the try below and
    // surface as an unhandled rejection.
    void this._localExploreUserProperties().catch((error: unknown) =>
      DebugManager._log(`localExploreUserProperties error: ${errorText(error)}`),
    );
    try {
      const reply = await this.deps.request('fetchExploreUserProfile', ApiMethod.get, {
        service: RESTService.co,
        source: 'user_center',
      });
      // Null, arrays and plain values are ignored, as is a map whose status is 'fail'; a map
      // without a status is accepted.
      if (isMap(reply) && reply.status !== 'fail') {
        const map: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(reply)) map[String(key)] = value;
        // The copy keeps every key of the reply, `status` included.
        await this.deps.setUserProperties(map);
      }
    } catch (error) {
      DebugManager._log(`fetchExploreUserProperties, setUserProperties error: ${errorText(error)}`);
    }
  }

  /**
   * Each send is awaited before the next group starts, which fixes the order the tracker sees.
   * Failures while gathering permissions, location or the ATT id are absorbed, but a rejected send
   * or device id lookup ends the run and is logged by the catch in _fetchExploreUserProperties.
   */
  async _localExploreUserProperties(): Promise<void> {
    const h = this.host;
    const d = this.deps;
    // A missing e-mail, phone or avatar keeps its key with the value undefined, whereas the
    // following count falls back to 0 without a user.
    await d.setUserProperties({
      Following: h.currentUser?.followingList.length ?? 0,
      LoginStatus: d.isSignUser(),
      Appearance: d.isDark() ? 'Dark' : 'Light',
      network: d.connectivityName(),
      has_chat_history: capabilitySources.hasChatHistory(),
      profile_email: h.authEmail,
      contact_email: h.contactEmail,
      profile_phone: h.authPhoneNumber,
      $email: h.authEmail,
      $phone: h.authPhoneNumber,
      $name: h.displayName,
      $avatar: h.avatarImageUrl,
      $user_id: h.userId,
    });
    await this.group('PushGranted error: ', async () => ({
      PushGranted: (await d.permissionStatus('notification')) === 'granted',
    }));
    await this.group('CameraGranted error: ', async () => ({
      CameraGranted: (await d.permissionStatus('camera')) === 'granted',
    }));
    // One status feeds two flags: 'limited' gives PhotosGranted false and PhotosLimited true, and
    // anything other than 'granted' or 'limited' gives false for both.
    await this.group('PhotosGranted error: ', async () => {
      const status = await d.permissionStatus('photos');
      return { PhotosGranted: status === 'granted', PhotosLimited: status === 'limited' };
    });
    await this.locationGroup();
    // A rejected lookup becomes '', so the key is still sent and the groups after it still run.
    await d.setUserProperties({ ATTUUID: await d.attUuid().catch(() => '') });
    const ab = d.abTestMap();
    // An empty test map is left out rather than sent as an empty object.
    if (Object.keys(ab).length > 0) await d.setUserProperties({ ABTest: ab });
    await d.setUserProperties({ VQDeviceID: await this.host.getDeviceId() });
  }

  /** The summary every own event carries. */
  getEventSimpleUserInfo(): Record<string, unknown> {
    const info: Record<string, unknown> = {};
    const user = this.host.currentUser;
    if (user) {
      info.user_id = user.userId;
      info.user_name = user.name;
    }
    // Without an IP record this merges an empty object and adds no keys.
    Object.assign(info, ipFacts(this.host.ipData));
    info.user_life = this.deps.userLife();
    return info;
  }

  /** The summary the issue reporter attaches. */
  async getIssueReportUserInfo(): Promise<Record<string, unknown>> {
    const info: Record<string, unknown> = {};
    const user = this.host.currentUser;
    if (user) {
      info.user_id = user.userId;
      info.user_name = user.name;
      // Missing profile texts become '' here, whereas missing IP texts stay null. Without a user
      // all five user keys are absent.
      info.user_email = user.email ?? '';
      info.user_phone = user.phoneNumber ?? '';
      info.user_avatar = user.photoURL ?? '';
    }
    Object.assign(info, ipFacts(this.host.ipData));
    // A rejected device id lookup reaches the caller, and no partial summary is returned.
    info.device_id = await this.host.getDeviceId();
    return info;
  }

  /**
   * Only the gathering is guarded. When it throws, the group is logged under its prefix and
   * dropped whole, and the caller moves on; a failing send is passed up instead.
   */
  private async group(prefix: string, gather: () => Promise<Record<string, unknown>>): Promise<void> {
    let properties: Record<string, unknown>;
    try {
      properties = await gather();
    } catch (error) {
      DebugManager._log(`${prefix}${errorText(error)} ${stackOf(error)}`);
      return;
    }
    await this.deps.setUserProperties(properties);
  }

  /** Group 5: what was gathered before a failure is still sent. */
  private async locationGroup(): Promise<void> {
    // Declared outside the try so that it survives a failure as filled so far: a timeout in
    // getCurrentPosition still sends { LocationGranted: true }, while a failure before that
    // assignment leaves it empty and nothing is sent.
    const properties: Record<string, unknown> = {};
    try {
      const location = this.deps.location();
      const enabled = await location.isLocationServiceEnabled();
      // With the service switched off the permission is not queried, and LocationGranted goes out
      // as false.
      const permission = enabled ? await location.checkPermission() : 'denied';
      const granted = enabled && (permission === 'always' || permission === 'whileInUse');
      properties.LocationGranted = granted;
      if (granted) {
        const position = await location.getCurrentPosition();
        const places = await location.placemarkFromCoordinates(position.latitude, position.longitude);
        // Only the first placemark is used; an empty list leaves Location out but still reports
        // the permission.
        if (places.length > 0) {
          const p = places[0];
          // Missing parts become null, so the object has the same eleven keys each time.
          properties.Location = {
            name: p.name ?? null,
            street: p.street ?? null,
            isoCountryCode: p.isoCountryCode ?? null,
            country: p.country ?? null,
            postalCode: p.postalCode ?? null,
            administrativeArea: p.administrativeArea ?? null,
            subAdministrativeArea: p.subAdministrativeArea ?? null,
            locality: p.locality ?? null,
            subLocality: p.subLocality ?? null,
            thoroughfare: p.thoroughfare ?? null,
            subThoroughfare: p.subThoroughfare ?? null,
          };
        }
      }
    } catch (error) {
      DebugManager._log(`location error: ${errorText(error)} ${stackOf(error)}`);
    }
    if (Object.keys(properties).length > 0) await this.deps.setUserProperties(properties);
  }
}

/** The ten IP keys of the summaries; nothing without an IP record. */
function ipFacts(ip: GeoIPData | undefined): Record<string, unknown> {
  if (!ip) return {};
  // Absent texts become null. The coordinates go through realText, which keeps a decimal on whole
  // numbers: 40 becomes "40.0" and -97.75 becomes "-97.75".
  return {
    ip: ip.query ?? null,
    country: ip.country ?? null,
    country_code: ip.countryCode ?? null,
    region: ip.region ?? null,
    region_name: ip.regionName ?? null,
    city: ip.city ?? null,
    zip: ip.zip ?? null,
    lat: realText(ip.lat),
    lon: realText(ip.lon),
    timezone: ip.timezone ?? null,
  };
}

/**
 * The two extra tests are needed because typeof also gives 'object' for null and for arrays.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Any value can be thrown in JavaScript, so one that is not an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
