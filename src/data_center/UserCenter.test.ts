/*
 * Checks how the session service reacts to sign-in reports, how it loads and publishes the user's
 * record, and how it signs a device in again. The first suite replaces the service's steps with
 * recorders, so one shared log shows the order in which they start. The second drives the getters
 * and the record load with controlled API replies, and the third runs automatic sign-in through a
 * session harness. Tests reach one shared UserCenter instance, which resetForTesting disposes and
 * rebuilds. Storage and prototype spies must be ready before that rebuild, because the constructor
 * reads the first-launch flag, starts its first steps and subscribes to sign-in changes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import type { AuthService, AuthUser, IdTokenResult } from '../platform/auth';
import { FeatureFlagManager } from '../foundation/feature_flag/FeatureFlagManager';
import { InAppStartManager } from '../pages/home/InAppStartManager';
import { VQUser } from '../data/VQUser';
import { ServerConfig } from '../data/server_config/ServerConfig';
import { NewUserSignupReward } from '../data/NewUserSignupReward';
import { CreatorDetail } from '../pages/live/data/CreatorDetail';
import { LocalStorage } from './LocalStorage';
import { MemoryPreferences } from './PreferencesBackend';
import { APIManager } from './APIManager';
import { APIService } from './APIService';
import { AppChannels } from './AppChannels';
import { CategoryPreference } from '../pages/live/data/CategoryPreference';
import { RequestIdentity } from './RequestIdentity';
import { UserCenter, type SessionAnalytics } from './UserCenter';
import { Tracker } from './Tracker';
import { unlinkButtonText } from './UserUnlinkSheet';
import { DebugManager } from '../utilities/DebugManager';
import { startSessionHarness, type SessionHarness } from './sessionTestHarness';

/** A sign-in service whose user the test sets. */
class FakeAuth implements AuthService {
  /**
   * A BehaviorSubject hands its current value to each new subscriber. A user reported before the
   * center is built therefore reaches its listener while the constructor is still running.
   */
  readonly users = new BehaviorSubject<AuthUser | undefined>(undefined);
  get currentUser() {
    return this.users.value;
  }
  get userChanges() {
    return this.users.asObservable();
  }
  report(user: AuthUser | undefined) {
    this.users.next(user);
  }
  /**
   * Reports the user before the promise resolves, so subscribers have already reacted when the
   * awaiting caller continues.
   */
  signInAnonymously = vi.fn(async (): Promise<AuthUser> => {
    const user = { uid: 'anon', isAnonymous: true, providers: [] };
    this.report(user);
    return user;
  });
  signInWithCustomToken = vi.fn(async (): Promise<AuthUser> => {
    throw new Error('not here');
  });
  getIdTokenResult = vi.fn(async (): Promise<IdTokenResult> => ({
    token: 't',
    expirationTime: Date.now() + 3_600_000,
    issuedAtTime: Date.now(),
  }));
  signOut = vi.fn(async () => this.report(undefined));
  unlink = vi.fn(async (): Promise<AuthUser> => {
    throw new Error('not linked');
  });
}

/**
 * The defaults meet both conditions of isSignUser: not anonymous, and one linked provider. There
 * is no top-level e-mail, so authEmail has to come from the provider list. `extra` is spread last
 * and can replace any of this, including the whole provider list.
 */
const user = (uid: string, extra: Partial<AuthUser> = {}): AuthUser => ({
  uid,
  isAnonymous: false,
  providers: [{ providerId: 'password', email: `${uid}@example.com` }],
  ...extra,
});

describe('the user-change listener', () => {
  let order: string[];
  let auth: FakeAuth;
  let shopGuide: ReturnType<typeof vi.fn<() => Promise<void>>>;
  // Only the force flag goes into the log. The life value is left out, which keeps the expected
  // order lists free of dates.
  const analytics: SessionAnalytics = {
    setUserLife: (_life, force) => void order.push(`setUserLife(${force})`),
    setLogUserId: (uid) => void order.push(`setLogUserId(${uid})`),
  };

  beforeEach(async () => {
    // The fake clock must be in place before a center is built, because the 3 s and 10 s waits
    // start as soon as a user is reported.
    vi.useFakeTimers();
    order = [];
    auth = new FakeAuth();
    shopGuide = vi.fn(async () => void order.push('showShopPolicyGuide'));
    LocalStorage.resetForTesting(new MemoryPreferences());
    // The constructor copies the first-launch flag only when storage is already loaded, so this
    // has to finish before make() runs.
    await LocalStorage.shared.initShared();
    InAppStartManager.resetForTesting();
    // The push happens in the synchronous part of the async function, so the log gives the order
    // in which steps are started, not the order in which they finish.
    const track = (name: string) => async () => void order.push(name);
    // The spies sit on the prototype because the constructor already calls several of these
    // methods, before a test holds an instance to spy on. The cast also reaches the private ones.
    const proto = UserCenter.prototype as unknown as Record<string, unknown>;
    for (const name of [
      '_getCachesCurrentUser',
      'getConfig',
      '_getBuyerReferral',
      'getNewUserSignupReward',
      '_reloadUserChangesListener',
      '_refreshWebCustomToken',
      'getCreatorDetail',
      'initCatePreferenceList',
      'getDisplayAppVersion',
    ]) {
      vi.spyOn(proto as Record<string, () => Promise<void>>, name).mockImplementation(track(name));
    }
    // Mocked apart from the others because it is synchronous and its reload argument is part of
    // the expected order.
    vi.spyOn(UserCenter.prototype, '_listenNetworkChange').mockImplementation(
      (reload) => void order.push(`_listenNetworkChange(${reload})`),
    );
    vi.spyOn(FeatureFlagManager.shared, 'fetchFeatureFlags').mockImplementation(track('fetchFeatureFlags'));
    vi.spyOn(InAppStartManager.shared, 'appStart').mockImplementation(
      async ({ init } = {}) => void order.push(`appStart(${init})`),
    );
  });

  afterEach(() => {
    // The center goes first: its pending waits were created on the fake clock, and dispose must
    // clear them before the real timer functions return.
    UserCenter.resetForTesting();
    vi.useRealTimers();
  });

  const make = (isFirstLaunch = false) => {
    // Set before the build, because the first report can arrive inside the constructor and already
    // decides whether the shop-policy guide is scheduled.
    LocalStorage.shared.isFirstOnBoarding = isFirstLaunch;
    return UserCenter.resetForTesting({ auth, analytics, shopPolicyGuide: shopGuide })!;
  };

  it('builds in order and takes the new-user path on the first report with a user', async () => {
    auth.report(user('u1'));
    make();
    // The first three entries come from the constructor, and the replayed report then adds its own
    // steps. That report forces setUserLife because no user was known before. getConfig appears
    // once, since the branch for a different user does not call it, and getDisplayAppVersion is
    // last because the constructor calls it after subscribing.
    expect(order).toEqual([
      'setUserLife(false)',
      '_getCachesCurrentUser',
      'getConfig',
      'setUserLife(true)',
      'setLogUserId(u1)',
      'fetchFeatureFlags',
      '_getBuyerReferral',
      '_listenNetworkChange(true)',
      'getNewUserSignupReward',
      '_reloadUserChangesListener',
      '_refreshWebCustomToken',
      'getDisplayAppVersion',
    ]);
    order.length = 0;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(order).toEqual(['getCreatorDetail', 'initCatePreferenceList']);
    // 3 s have already passed, so 7 s more reaches the 10 s wait of the guide.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(order).toEqual(['getCreatorDetail', 'initCatePreferenceList', 'showShopPolicyGuide']);
  });

  it('only re-reads the configuration for the same user again, besides the common steps', async () => {
    auth.report(user('u1'));
    make();
    order.length = 0;
    // The id equals the last one seen, so the flag is false and the listener takes the branch that
    // calls getConfig. The feature flags, referral, network and reward steps are not started
    // again.
    auth.report(user('u1'));
    expect(order).toEqual([
      'setUserLife(false)',
      'getConfig',
      '_reloadUserChangesListener',
      '_refreshWebCustomToken',
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    // Both reports' waits ran: they are not cancelled by the second report.
    expect(order.filter((s) => s === 'getCreatorDetail')).toHaveLength(2);
    // The guide's wait is scheduled only when the user id changes, so the second report adds none.
    expect(order.filter((s) => s === 'showShopPolicyGuide')).toHaveLength(1);
  });

  it('never considers the shop-policy guide on the first launch', async () => {
    auth.report(user('u1'));
    make(true);
    // Twice the guide's 10 s wait. On a first launch the wait is never scheduled, so a late call
    // would show up here.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shopGuide).not.toHaveBeenCalled();
  });

  it('on sign-out clears the record, tells the chat and the stream, and fetches the pop-ups again', () => {
    auth.report(user('u1'));
    const center = make();
    // Set by hand, because the mocked reload step loads no record.
    center.currentUser = new VQUser('u1', 'Fern');
    const told: (string | undefined)[] = [];
    const published: (VQUser | undefined)[] = [];
    center.onUserChanged = (u) => void told.push(u?.userId);
    // The stream does not replay, so subscribing here leaves out the first report and records only
    // what the sign-out publishes.
    center.userInfoSource.subscribe((u) => published.push(u));
    order.length = 0;
    auth.report(undefined);
    // The listener returns early on a sign-out, so no reload, web token or delayed step follows.
    // The flag is true because the last id was u1 and there is now none.
    expect(order).toEqual(['setUserLife(true)', 'appStart(true)']);
    expect(center.currentUser).toBeUndefined();
    expect(told).toEqual([undefined]);
    expect(published).toEqual([undefined]);
  });

  it("clears the last user's per-user state on sign-out and on a change of user, not on the first report", () => {
    auth.report(user('u1'));
    const center = make();
    const fill = () => {
      center.serverConfig = new ServerConfig();
      center.referralCode = 'R1';
      center.referralLink = 'https://r/1';
      center.buyerReferralCode = 'B1';
      center.signupReward = new NewUserSignupReward();
      center.catePreferenceList = [new CategoryPreference('aroids', 'visible')];
      center.creatorDetail = CreatorDetail.fromJson({ user_id: 'u1' });
    };
    const state = () => [
      center.serverConfig,
      center.referralCode,
      center.referralLink,
      center.buyerReferralCode,
      center.signupReward,
      center.catePreferenceList,
      center.creatorDetail,
    ];
    // The order must match the list built by state(), since the two are compared position by
    // position.
    const cleared = [undefined, '', '', '', undefined, [], undefined];
    fill();
    // Same id as before, so nothing is cleared. Only a different id or a sign-out empties these
    // fields.
    auth.report(user('u1'));
    expect(state()).not.toEqual(cleared);
    auth.report(user('u2'));
    expect(state()).toEqual(cleared);
    // Set because a configuration was held when the state was cleared. The next record load uses
    // the flag to fetch it again; here the reload step is mocked, so the flag stays up.
    expect(center._configNeedsReload).toBe(true);
    // Filled again, since the change to u2 emptied everything and the sign-out check would
    // otherwise pass without clearing anything.
    fill();
    auth.report(undefined);
    expect(state()).toEqual(cleared);
  });

  it('keeps the linked e-mails and phones of the reported user, in provider order', () => {
    auth.report(
      user('u1', {
        email: undefined,
        providers: [
          { providerId: 'phone', phoneNumber: '+15550100' },
          { providerId: 'google.com', email: 'fern@g.com' },
          { providerId: 'password', email: '' },
        ],
      }),
    );
    const center = make();
    expect([center.authEmail, center.authPhoneNumber, center.phoneNumber]).toEqual([
      'fern@g.com',
      '+15550100',
      '+15550100',
    ]);
    // The user carries no emailVerified fact, so the answer rests on a linked e-mail with a valid
    // form.
    expect(center.isVerifyEmail).toBe(true);
  });
});

describe('identity getters and the profile load', () => {
  let auth: FakeAuth;
  let center: UserCenter;

  beforeEach(async () => {
    auth = new FakeAuth();
    LocalStorage.resetForTesting(new MemoryPreferences());
    await LocalStorage.shared.initShared();
    // Keeps a report from loading the record by itself; the tests set the record or start the load
    // when they need it.
    vi.spyOn(UserCenter.prototype, '_reloadUserChangesListener').mockResolvedValue();
    vi.spyOn(FeatureFlagManager.shared, 'fetchFeatureFlags').mockResolvedValue();
    vi.spyOn(InAppStartManager.shared, 'appStart').mockResolvedValue();
    vi.spyOn(AppChannels, 'getDisplayAppVersion').mockResolvedValue(undefined);
    // The clock is fixed at 5 March 2024, 09:00 local time (months count from 0), which the
    // account-life cases rely on. The center is built before autoSignIn is replaced, because its
    // constructor installs its own handler there.
    center = UserCenter.resetForTesting({ auth, now: () => new Date(2024, 2, 5, 9, 0).getTime() })!;
    // The fake user has no token: a background request would otherwise sign the device in anonymously.
    RequestIdentity.shared.autoSignIn = async () => false;
  });

  afterEach(() => UserCenter.resetForTesting());

  it('counts only a non-anonymous user with a provider as signed in', () => {
    expect(UserCenter.isSignUser).toBe(false);
    // Each rejected user fails just one condition: "a" has a provider but is anonymous, while "b"
    // is not anonymous but has no provider.
    auth.report({ uid: 'a', isAnonymous: true, providers: [{ providerId: 'password' }] });
    expect(UserCenter.isSignUser).toBe(false);
    auth.report({ uid: 'b', isAnonymous: false, providers: [] });
    expect(UserCenter.isSignUser).toBe(false);
    auth.report(user('c'));
    expect(UserCenter.isSignUser).toBe(true);
  });

  it('names a user without any name after the id, and builds a profile from the service', () => {
    auth.report(user('abcdefghijklmn'));
    // Neither the record nor the account has a name, so the id is used, cut here from 14
    // characters to its first 10.
    expect(center.displayName).toBe('abcdefghij');
    expect(center.userProfile.userId).toBe('abcdefghijklmn');
    center.currentUser = new VQUser('abcdefghijklmn', 'Fern');
    expect(center.displayName).toBe('Fern');
    expect(center.userProfile.name).toBe('Fern');
  });

  it('tells a new user only after an explicit sign-in', async () => {
    expect(center.isNewUser).toBe(false);
    vi.spyOn(AppChannels, 'setIsFirstSignIn').mockResolvedValue();
    vi.spyOn(APIManager, 'updateUserInfo').mockResolvedValue({ status: 'success' });
    // No additionalUserInfo is given, and a credential without it counts as a new user. The next
    // call shows that an explicit false wins.
    await center.syncUserData({ user: user('u1') });
    expect(center.isNewUser).toBe(true);
    await center.syncUserData({ user: user('u1'), additionalUserInfo: { isNewUser: false } });
    expect(center.isNewUser).toBe(false);
  });

  // Life counts from local midnight of the creation day, starting at 1. Created at 23:00 today: 9
  // hours since midnight, 0 whole days, life 1. Created yesterday at 23:59: 33 hours, 1 day, life
  // 2. Created on 5 February: 29 days in a leap year, life 30.
  it.each<[Date | undefined, number]>([
    [new Date(2024, 2, 5, 23, 0), 1],
    [new Date(2024, 2, 4, 23, 59), 2],
    [new Date(2024, 1, 5, 0, 0), 30],
    [undefined, 0],
  ])('counts the life of an account created %s as %i', (created, life) => {
    if (created) {
      const u = new VQUser('u1', 'Fern');
      u.creationTime = created;
      center.currentUser = u;
    }
    expect(center._getUserLife()).toBe(life);
  });

  it('loads the record once at a time and falls back to the held one of the same user', async () => {
    await expect(center.getCurrentUser()).resolves.toBeUndefined();
    auth.report(user('u1', { displayName: 'Fern' }));
    let release: (u: VQUser | undefined) => void = () => {};
    // The read stays open until the test calls release, which makes room for a second call while
    // the first is still running.
    const read = vi
      .spyOn(APIManager, 'getUserInfoV2')
      .mockImplementation(() => new Promise((r) => (release = r)));
    const held = new VQUser('u1', 'Held');
    center.currentUser = held;
    const first = center.getCurrentUser();
    // The running load makes this call return the held record at once, without a second read.
    await expect(center.getCurrentUser()).resolves.toBe(held);
    expect(read).toHaveBeenCalledTimes(1);
    // The service has no record, but the held one belongs to the same user and is kept.
    release(undefined);
    await expect(first).resolves.toBe(held);

    // A held record of another user must not be used as the fallback, so a new one is built from
    // the account: its display name and its linked e-mail.
    center.currentUser = new VQUser('other', 'Other');
    read.mockResolvedValueOnce(undefined);
    const built = await center.getCurrentUser();
    expect([built?.userId, built?.name, built?.email]).toEqual(['u1', 'Fern', 'u1@example.com']);
  });

  it('drops a record that arrives after its user signed out', async () => {
    auth.report(user('u1'));
    let release: (u: VQUser | undefined) => void = () => {};
    vi.spyOn(APIManager, 'getUserInfoV2').mockImplementation(() => new Promise((r) => (release = r)));
    const published: (string | undefined)[] = [];
    center.userInfoSource.subscribe((u) => published.push(u?.userId));
    const reload = UserCenter.prototype._reloadUserChangesListener;
    // Puts the real method back on the prototype; the suite's set-up had replaced it, and this
    // test needs its check after the load.
    vi.mocked(reload).mockRestore();
    const pending = center._reloadUserChangesListener();
    // The sign-out publishes its own empty record while the read is open. The late answer then
    // finds a different current user, so it is neither stored nor published, and the stream
    // carries a single entry.
    auth.report(undefined);
    release(new VQUser('u1', 'Fern'));
    await pending;
    expect(center.currentUser).toBeUndefined();
    expect(published).toEqual([undefined]);
  });

  it('keeps a photo changed on the device through the next load only', async () => {
    auth.report(user('u1'));
    // Builds a new record for each read, because the load writes the kept photo into the record it
    // receives. A shared object would still carry local.jpg on the second load.
    const server = () => Object.assign(new VQUser('u1', 'Fern'), { photoURL: 'server.jpg' });
    vi.spyOn(APIManager, 'getUserInfoV2').mockImplementation(async () => server());
    center.currentUser = Object.assign(new VQUser('u1', 'Fern'), { photoURL: 'local.jpg' });
    // The first load uses up this flag, so the second one takes the photo from the server.
    center._photoChangedLocally = true;
    expect((await center.getCurrentUser())?.photoURL).toBe('local.jpg');
    expect((await center.getCurrentUser())?.photoURL).toBe('server.jpg');
  });

  it('clears the profile phone of an unlinked phone provider before posting the facts again', async () => {
    auth.report(user('u1'));
    const unlink = vi.fn(async () => {});
    Object.assign(auth, { unlink });
    vi.spyOn(DebugManager, 'showToast').mockImplementation(() => {});
    const post = vi.spyOn(APIManager, 'updateUserInfo').mockResolvedValue({ status: 'success' });
    center.currentUser = Object.assign(new VQUser('u1', 'Fern'), {
      phoneNumber: '+15550100',
      email: 'f@e.x',
    });
    await center._unlinkProvider({ providerId: 'phone', phoneNumber: '+15550100' });
    expect(unlink).toHaveBeenCalledWith('phone');
    expect(DebugManager.showToast).toHaveBeenCalledWith('Unlink successful!');
    // _unlinkProvider does not wait for the post, and the post itself first gathers several device
    // facts, so the call has to be polled for.
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    // The record's phone equalled the provider's and was cleared. The account has no linked phone
    // to fall back on, so null is sent; the e-mail is untouched because the provider carried none.
    expect(post.mock.calls[0][0]).toMatchObject({ phoneNumber: null, email: 'f@e.x' });
    expect(unlinkButtonText({ providerId: 'phone', phoneNumber: '+15550100', email: 'x@y.z' })).toBe(
      '+15550100, phone',
    );
  });

  it('remembers a seller seen on this device', async () => {
    auth.report(user('u1'));
    // One sale is enough to mark a seller; the load then stores the id on the device.
    vi.spyOn(APIManager, 'getUserInfoV2').mockResolvedValue(
      Object.assign(new VQUser('u1', 'Fern'), { salesCount: 1 }),
    );
    await center.getCurrentUser();
    expect(LocalStorage.shared.getVQSeller('u1')).toBe(true);
    expect(center.isSeller).toBe(true);
  });
});

describe('automatic sign-in against the stand-in', () => {
  let h: SessionHarness;

  // The start-up messages' own request would sign the device in too: these tests drive it alone.
  const start = async (cachedUid: string | undefined, { quiet = true } = {}) => {
    h = await startSessionHarness({ deviceId: 'seed-device-u1', host: { cachedUid } });
    if (quiet) {
      // These spies go in before the center is built, because its constructor calls getConfig
      // straight away.
      vi.spyOn(InAppStartManager.shared, 'appStart').mockResolvedValue();
      // The configuration read would sign the device in on its own; these cases drive sign-in themselves.
      vi.spyOn(UserCenter.prototype, 'getConfig').mockResolvedValue();
    }
    return UserCenter.resetForTesting({ auth: h.auth })!;
  };

  afterEach(async () => {
    await h.close();
  });

  const autoSignInCalls = () => h.calls.filter((c) => c.url === '/growth/user/autoSignIn');

  it('signs a bound device in as its cached user and publishes the record', async () => {
    const center = await start('u1');
    const published: (string | undefined)[] = [];
    center.userInfoSource.subscribe((u) => published.push(u?.userId));
    // Nobody is signed in, so the id comes from the host's cache. The device signs in anonymously
    // before posting, then uses the token from the reply.
    await expect(UserCenter.getAutoLogin('sign_out')).resolves.toBe(true);
    expect(autoSignInCalls().map((c) => c.body)).toEqual([
      { device_id: 'seed-device-u1', user_id: 'u1', scene: 'sign_out' },
    ]);
    expect(h.auth.currentUser?.uid).toBe('u1');
    expect(UserCenter.isSignUser).toBe(true);
    // syncUserData starts the reload without waiting for it, so the record may be published after
    // getAutoLogin has resolved.
    await vi.waitFor(() => expect(published).toContain('u1'));
    expect(center.currentUser?.name).toBe('Fern Gully');
    // The device reported its sign-in, and the host now keeps the id.
    await vi.waitFor(() => expect(h.paths()).toContain('/growth/user/notifySignInResult'));
    expect(h.host.cachedUid).toBe('u1');
  });

  it("leaves an unbound device signed out, with no token used and no other user's data", async () => {
    const center = await start('u2');
    await expect(UserCenter.getAutoLogin('sign_out')).resolves.toBe(false);
    expect(autoSignInCalls()).toHaveLength(1);
    // This anonymous user remains from the step before the post; without a token in the reply,
    // nothing replaces it.
    expect(h.auth.currentUser?.isAnonymous).toBe(true);
    expect(UserCenter.isSignUser).toBe(false);
    expect(center.currentUser?.userId).not.toBe('u2');
    // The event is logged only when signing in with a token throws, so its absence shows that no
    // token was tried.
    expect(Tracker.shared.events.some((e) => e.name === 'LogIn:DidFailToLogin')).toBe(false);
  });

  it('does nothing at launch for a device that already has any user, or without a cached id', async () => {
    await start(undefined);
    await expect(UserCenter.getAutoLogin('sign_out')).resolves.toBe(false);
    await expect(UserCenter.getAutoLogin('app_launch')).resolves.toBe(false);
    expect(autoSignInCalls()).toHaveLength(0);
    await h.auth.signInAnonymously();
    // At launch any current user counts as already signed in, even an anonymous one, and the
    // method returns before posting.
    await expect(UserCenter.getAutoLogin('app_launch')).resolves.toBe(true);
    expect(autoSignInCalls()).toHaveLength(0);
  });

  it('posts nothing during a hard ban, and a ban arriving mid-request stops the sign-in', async () => {
    await start('u1');
    InAppStartManager.shared.hardBan = true;
    await expect(UserCenter.getAutoLogin('sign_out')).resolves.toBe(false);
    expect(autoSignInCalls()).toHaveLength(0);

    InAppStartManager.shared.hardBan = false;
    // Bound before the spy replaces the method, so the wrapper calls the real one and not itself.
    const send = APIService.requestData.bind(APIService);
    vi.spyOn(APIService, 'requestData').mockImplementation(async (path, method, options) => {
      const reply = await send(path, method, options);
      // The ban is raised once the reply has arrived but before getAutoLogin looks at it, which
      // exercises the second ban check.
      if (path === 'user/autoSignIn') InAppStartManager.shared.hardBan = true;
      return reply;
    });
    await expect(UserCenter.getAutoLogin('sign_out')).resolves.toBe(false);
    expect(h.auth.currentUser?.uid).not.toBe('u1');
    InAppStartManager.shared.hardBan = false;
    // The running flag stays set: no further automatic sign-in in this run.
    await expect(UserCenter.getAutoLogin('sign_out')).resolves.toBe(false);
    expect(autoSignInCalls()).toHaveLength(1);
  });

  it('signs an expired user in again with its own id', async () => {
    await start(undefined);
    // The host has no cached id here, so the candidate can only be the current user. Its id is
    // read before the anonymous sign-in replaces that user.
    await h.auth.signInWithCustomToken(h.app.ctx.tokens.mintCustomToken('u1'));
    await expect(UserCenter.getAutoLogin('user-token-expired')).resolves.toBe(true);
    expect(autoSignInCalls()[0].body).toEqual({
      device_id: 'seed-device-u1',
      user_id: 'u1',
      scene: 'user-token-expired',
    });
  });

  it('records a failed custom-token sign-in', async () => {
    await start('u1');
    // The reply does carry a token for this device; only its use fails, which is the case that
    // logs the event with the error's message.
    vi.spyOn(h.auth, 'signInWithCustomToken').mockRejectedValueOnce(new Error('invalid-custom-token'));
    await expect(UserCenter.getAutoLogin('sign_out')).resolves.toBe(false);
    expect(Tracker.shared.events.find((e) => e.name === 'LogIn:DidFailToLogin')?.properties).toEqual({
      loginMethod: 'Auto',
      error: 'invalid-custom-token',
      scene: 'sign_out',
    });
  });

  it('is reached by a request that finds no user at all', async () => {
    await start('u1', { quiet: false });
    const messages = await APIManager.getInAppMessage();
    expect(messages.length).toBeGreaterThan(0);
    // The configuration read makes its own request in this case too, yet just one automatic
    // sign-in is posted.
    expect(autoSignInCalls().map((c) => (c.body as { scene: string }).scene)).toEqual(['sign_out']);
  });

  it('shows the cached record before the network one', async () => {
    const first = await start('u1');
    await UserCenter.getAutoLogin('sign_out');
    await vi.waitFor(() => expect(first.currentUser?.name).toBe('Fern Gully'));
    // Next run: the cached copy (edited here) shows first, then the fresh one replaces it.
    const cached = (await APIManager.getUserInfoV2('u1', { useCache: true }))!;
    const { LocalDataManager } = await import('./LocalDataManager');
    // The path, parameters, user id and type name must address the entry that getUserInfoV2 reads
    // from the cache, or the edited name would not appear.
    await LocalDataManager.saveCustomData(
      'co/getUserInfoV2',
      { userId: 'u1' },
      { ...cached.toJson(), name: 'Cached Fern' },
      'u1',
      'VQUser',
    );
    const seen: string[] = [];
    UserCenter.resetForTesting();
    const next = UserCenter.resetForTesting({ auth: h.auth })!;
    // Setting this after the build is early enough: the cached read is asynchronous, so its
    // callback cannot run before this line. Both the cached read and the network load call it,
    // which gives the two names in order.
    next.onUserInfoLoaded = () => void seen.push(next.currentUser!.name);
    await vi.waitFor(() => expect(seen).toEqual(['Cached Fern', 'Fern Gully']));
  });
});
