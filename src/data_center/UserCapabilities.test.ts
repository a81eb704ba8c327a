/*
 * Checks the answers of UserCapabilities and then the session getters of UserCenter that build on
 * it. The first blocks construct UserCapabilities over a plain object from host(), so a case is
 * settled by that object plus the functions held in capabilitySources. Those functions are swapped
 * before each test for ones reading three mutable variables, and put back afterwards. The last
 * block needs a real UserCenter, so it sets up memory-backed storage, a fake sign-in source and
 * stubbed loading methods before center() builds one. There, the user must be set before the
 * center is built, and profile fields are laid over it after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { VQUser } from '../data/VQUser';
import { ServerConfig } from '../data/server_config/ServerConfig';
import { CategoryPreference } from '../pages/live/data/CategoryPreference';
import { LiveTabTagModel } from '../pages/live/data/LiveTabTagModel';
import type { AuthService, AuthUser } from '../platform/auth';
import { DebugManager } from '../utilities/DebugManager';
import { LocalStorage } from './LocalStorage';
import { MemoryPreferences } from './PreferencesBackend';
import {
  capabilitySources,
  emailPwdEntranceSettings,
  OPERATIONS_USER_ID,
  UserCapabilities,
  type CapabilityHost,
} from './UserCapabilities';
import { UserCenter } from './UserCenter';

/**
 * A shallow copy taken while the module loads, before a beforeEach can replace a function, so it
 * holds the real sources.
 */
const sources = { ...capabilitySources };

/**
 * The id 'u1' matches the default userId of host() and the uid of signedIn, so record and session
 * describe the same user.
 */
const record = (fields: Partial<VQUser> = {}) => Object.assign(new VQUser('u1', 'Fern'), fields);
/**
 * The cast lets a test pass just the JSON keys it cares about; the rest is left to fromJson.
 */
const config = (json: object) => ServerConfig.fromJson(json as never);

/**
 * The spread comes last, so a passed field wins even when it is explicitly undefined, which the
 * missing user id case relies on. Each call makes a new catePreferenceList, so entries pushed in
 * one test don't reach another.
 */
function host(fields: Partial<CapabilityHost> = {}): CapabilityHost {
  return {
    currentUser: undefined,
    serverConfig: undefined,
    userId: 'u1',
    isSeller: false,
    catePreferenceList: [],
    ...fields,
  };
}

/**
 * The replaced sources read these variables when called, so a test can assign them after
 * beforeEach has run, even after building its UserCapabilities.
 */
let chatHistory: boolean;
let dev: boolean;
let invoiceList: string[];

beforeEach(() => {
  chatHistory = false;
  dev = false;
  invoiceList = [];
  capabilitySources.hasChatHistory = () => chatHistory;
  capabilitySources.isDev = () => dev;
  capabilitySources.invoiceList = () => invoiceList;
  capabilitySources.setGiftCardFlag = () => false;
});

// Writes the functions back into the same object, because UserCapabilities looks them up on that
// object at each call. This also undoes replacements made inside a single test, such as
// requestCategoryPreference.
afterEach(() => {
  Object.assign(capabilitySources, sources);
});

describe('capability getters', () => {
  // These hosts are built while tests are being collected, before beforeEach runs. That works
  // because building a host reads no source; the getter does so later, inside the test body.
  it.each([
    ['hasBuying with one order', host({ currentUser: record({ orderCount: 1 }) }), 'hasBuying', true],
    [
      'hasBuying with an order in progress',
      host({ currentUser: record({ inProgressOrderCount: 1 }) }),
      'hasBuying',
      true,
    ],
    ['hasBuying without a record', host(), 'hasBuying', false],
    ['canSold without a record follows the chat', host(), 'canSold', false],
    ['canSold with a buyer record', host({ currentUser: record({ orderCount: 2 }) }), 'canSold', true],
    [
      'canInitDMManager with a message right',
      host({ currentUser: record({ canMessage: true }) }),
      'canInitDMManager',
      true,
    ],
    [
      'canInitDMManager for a seller',
      host({ currentUser: record(), isSeller: true }),
      'canInitDMManager',
      true,
    ],
    ['canInitDMManager with neither record nor configuration', host(), 'canInitDMManager', false],
    [
      'canInitDMManager without a record, from the configuration',
      host({ serverConfig: config({ user: { has_chat_history: true } }) }),
      'canInitDMManager',
      true,
    ],
    [
      'canInitDMManager with a plain record ignores the configuration',
      host({ currentUser: record(), serverConfig: config({ user: { has_chat_history: true } }) }),
      'canInitDMManager',
      false,
    ],
    ['canFeedBackDM for a user', host(), 'canFeedBackDM', true],
    [
      'canFeedBackDM for the operations account',
      host({ userId: OPERATIONS_USER_ID }),
      'canFeedBackDM',
      false,
    ],
    [
      'isTrustedSeller for a verified record',
      host({ currentUser: record({ isVerified: true }) }),
      'isTrustedSeller',
      true,
    ],
    ['isSetGiftCard in production without the flag', host(), 'isSetGiftCard', false],
  ] as const)('%s', (_name, h, getter, expected) => {
    // The "as const" on the table keeps each getter name a literal type, which is what lets it
    // index the class here.
    expect(new UserCapabilities(h)[getter]).toBe(expected);
  });

  it('canSold without a record is the chat history', () => {
    chatHistory = true;
    expect(new UserCapabilities(host()).canSold).toBe(true);
  });

  // The seller branch looks for 'seller' alone, so ['all', 'u1'] gives a seller false although
  // either entry would admit a buyer with id 'u1'.
  it.each([
    ['a seller with "seller" listed', true, ['seller'], true],
    ['a seller with only "all" and the own id', true, ['all', 'u1'], false],
    ['a buyer with "all"', false, ['all'], true],
    ['a buyer listed by id', false, ['u1'], true],
    ['a buyer with only "seller"', false, ['seller'], false],
  ])('canInvoice for %s', (_name, isSeller, list, expected) => {
    invoiceList = list;
    expect(new UserCapabilities(host({ isSeller })).canInvoice).toBe(expected);
  });

  // The id is checked before the list is read, so even 'all' doesn't admit a session without one.
  it('canInvoice needs a user id', () => {
    invoiceList = ['all'];
    expect(new UserCapabilities(host({ userId: undefined })).canInvoice).toBe(false);
  });

  it('white users: development, the operations account, else the host list', () => {
    expect(new UserCapabilities(host()).isWhiteUser(false)).toBe(false);
    expect(new UserCapabilities(host()).isWhiteUser(true)).toBe(true);
    expect(new UserCapabilities(host({ userId: OPERATIONS_USER_ID })).isWhiteUser(false)).toBe(true);
    // Set last, because in development isWhiteUser answers true before it looks at the id or the
    // flag, which would hide the earlier cases.
    dev = true;
    expect(new UserCapabilities(host()).isWhiteUser(false)).toBe(true);
  });
});

describe('the e-mail and password entrance', () => {
  const withList = (list: string[]) =>
    new UserCapabilities(
      host({ serverConfig: config({ app: { global: { email_pwd_login_allow_list: list } } }) }),
    );

  it.each([
    ['a store-review address, without any list', [], emailPwdEntranceSettings.reviewAddresses[0], true],
    ['an address without a list', [], 'fern@example.com', false],
    ['a listed domain in capitals', ['example.com'], 'fern@EXAMPLE.com', true],
    ['a listed whole address in capitals', ['fern@example.com'], 'Fern@Example.com', true],
    ['an entry holding capitals never matches', ['Example.com'], 'fern@example.com', false],
    ['a test domain outside development', ['x.com'], `a@${emailPwdEntranceSettings.testDomains[0]}`, false],
  ])('%s', (_name, list, email, expected) => {
    expect(withList(list).showEmailPwdLoginEntrance(email)).toBe(expected);
  });

  it('development builds let ".ops" and the test domains in', () => {
    dev = true;
    // The allow list is empty, so true can come only from the development branch. It searches the
    // whole address, which is why '.ops' counts before the '@'.
    expect(withList([]).showEmailPwdLoginEntrance('fern.ops@example.com')).toBe(true);
    expect(withList([]).showEmailPwdLoginEntrance(`a@${emailPwdEntranceSettings.testDomains[1]}`)).toBe(true);
  });
});

describe('live content rating', () => {
  const rated = config({
    user: { live_rate_text: { PG: { banner_title: 'Parental guidance', content: 'Some words.' } } },
  });

  // With a configuration, an unknown code keeps its own name and gets the restricted notice,
  // except 'G', which stays blank. Without a configuration or a code the answer falls back to 'G',
  // so 'R' comes back as 'G'.
  it.each([
    ['a stored code', rated, 'PG', ['PG', 'Parental guidance', 'Some words.']],
    [
      'another code with a configuration',
      rated,
      'R',
      ['R', 'Restricted\n18 and over', expect.stringContaining('Monstera Deliciosa')],
    ],
    ['"G" without an entry', rated, 'G', ['G', '', '']],
    ['any code before the configuration arrives', undefined, 'R', ['G', '', '']],
    ['an empty code', rated, '', ['G', '', '']],
  ])('%s', (_name, serverConfig, code, [name, title, content]) => {
    const item = new UserCapabilities(host({ serverConfig })).getLiveRateTitle(code);
    // toEqual is needed here because one row expects a stringContaining matcher rather than a
    // fixed text.
    expect([item.name, item.title, item.content]).toEqual([name, title, content]);
  });
});

describe('category preferences', () => {
  it('updates the first entry or appends one, and answers "default" without an entry', async () => {
    // The host is kept in a variable because updates change its list in place, and the test reads
    // the result there: 'aroids' flips from hidden to visible, then 'hoyas' is appended.
    const h = host({ catePreferenceList: [new CategoryPreference('aroids', 'hidden')] });
    const c = new UserCapabilities(h);
    c.updateSpecificCategoryPreference('aroids', true);
    c.updateSpecificCategoryPreference('hoyas', false);
    expect(h.catePreferenceList.map((p) => p.toJson())).toEqual([
      { category: 'aroids', value: 'visible' },
      { category: 'hoyas', value: 'hidden' },
    ]);
    expect(c.checkSpecificCategoryVisible('hoyas')).toBe(false);
    expect(c.checkSpecificCategoryPreference('cacti')).toBe('default');
    // Undefined means no stored choice, which callers can tell apart from false, an explicit
    // hidden.
    expect(c.checkSpecificCategoryVisible('cacti')).toBeUndefined();

    // An undefined reply leaves the two held entries alone, whereas the list returned next
    // replaces them entirely instead of being merged.
    capabilitySources.requestCategoryPreference = async () => undefined;
    await c.initCatePreferenceList();
    expect(h.catePreferenceList).toHaveLength(2);
    capabilitySources.requestCategoryPreference = async () => [new CategoryPreference('cacti', 'visible')];
    await c.initCatePreferenceList();
    expect(c.checkSpecificCategoryPreference('cacti')).toBe('visible');
  });

  // 'all' is dropped for its empty visibility, leaving 'adult' then 'rare'. The search walks that
  // held order, so ['rare', 'adult'] still answers 'adult'.
  it('keeps the restricted tags in list order, and an empty list keeps the earlier ones', () => {
    const c = new UserCapabilities(host());
    c.initRestrictedCategoryTag([
      new LiveTabTagModel('all', ''),
      new LiveTabTagModel('adult', 'restricted'),
      new LiveTabTagModel('rare', 'restricted'),
    ]);
    c.initRestrictedCategoryTag([]);
    expect(c.extractRestrictedCategory(['rare', 'adult'])).toBe('adult');
    expect(c.extractRestrictedCategory(['aroids'])).toBeUndefined();
    expect(c.extractRestrictedCategory([])).toBeUndefined();
  });
});

describe('the session getters', () => {
  const users = new BehaviorSubject<AuthUser | undefined>(undefined);
  // Getters rather than fixed values, so one object reports whichever user the subject holds at
  // the moment of reading.
  const auth = {
    get currentUser() {
      return users.value;
    },
    get userChanges() {
      return users.asObservable();
    },
  } as unknown as AuthService;
  const signedIn: AuthUser = { uid: 'u1', isAnonymous: false, providers: [{ providerId: 'password' }] };
  const anonymous: AuthUser = { uid: 'a1', isAnonymous: true, providers: [] };

  // Storage is replaced and its initialisation awaited first, since tests write to
  // LocalStorage.shared straight away. The stubs go on the prototype because no instance exists
  // yet; center() creates it later.
  beforeEach(async () => {
    LocalStorage.resetForTesting(new MemoryPreferences());
    await LocalStorage.shared.initShared();
    DebugManager.resetForTesting();
    const proto = UserCenter.prototype as unknown as Record<string, () => Promise<void>>;
    for (const name of [
      '_getCachesCurrentUser',
      'getConfig',
      'getDisplayAppVersion',
      '_reloadUserChangesListener',
    ]) {
      vi.spyOn(proto, name).mockResolvedValue();
    }
    vi.spyOn(UserCenter.prototype, '_listenNetworkChange').mockImplementation(() => undefined);
  });

  afterEach(() => {
    UserCenter.resetForTesting();
    users.next(undefined);
  });

  // Fields are assigned after construction, so they override whatever the new instance set for
  // itself.
  const center = (user: AuthUser | undefined, fields: Partial<UserCenter> = {}) => {
    users.next(user);
    const c = UserCenter.resetForTesting({
      auth,
      analytics: { setUserLife: () => {}, setLogUserId: () => {} },
    })!;
    return Object.assign(c, fields);
  };

  // The second and third rows differ only in seeMarketplace, and canSellPlants changes with it.
  // The first row shows that being a seller by sales isn't enough for canCreateLive.
  it.each([
    [
      'a seller by sales, region visible, selling off',
      signedIn,
      { seeMarketplace: true, currentUser: record({ salesCount: 1 }) },
      [true, true, false],
    ],
    [
      'a plain user with selling on',
      signedIn,
      { seeMarketplace: true, sellPlants: true, currentUser: record() },
      [true, false, false],
    ],
    [
      'a plain user outside the marketplace region',
      signedIn,
      { sellPlants: true, currentUser: record() },
      [false, false, false],
    ],
    [
      'a show creator',
      signedIn,
      { seeMarketplace: true, currentUser: record({ isLiveShowCreator: true }) },
      [true, true, true],
    ],
    [
      'an anonymous user with everything on',
      anonymous,
      { seeMarketplace: true, sellPlants: true, currentUser: record({ salesCount: 3 }) },
      [false, false, false],
    ],
  ] as const)('%s: [canSellPlants, isSeller, canCreateLive]', (_name, user, fields, expected) => {
    const c = center(user, fields as Partial<UserCenter>);
    expect([c.canSellPlants, c.isSeller, c.canCreateLive]).toEqual(expected);
  });

  it('a seller seen earlier on this device, and the developer override of live creation', () => {
    // Stored before the center is built. The same plain record gives isSeller false in the table
    // above, so the true here comes from this mark.
    LocalStorage.shared.setVQSeller('u1');
    const c = center(signedIn, { currentUser: record() });
    expect(c.isSeller).toBe(true);
    DebugManager.shared.canCreateLiveOverride = true;
    expect(c.canCreateLive).toBe(true);
    DebugManager.shared.canCreateLiveOverride = false;
    c.currentUser = record({ isLiveShowCreator: true });
    expect(c.canCreateLive).toBe(false);
    // Building another center also switches the shared user to the anonymous one, so c is not read
    // after this. For that user even an override of true leaves canCreateLive false.
    const outsider = center(anonymous);
    DebugManager.shared.canCreateLiveOverride = true;
    expect(outsider.canCreateLive).toBe(false);
  });

  // One order meets the hasBuying threshold, and 'all' admits this user to canInvoice only because
  // the record doesn't make them a seller. The preference is written and read through the center,
  // so both calls must reach the same list.
  it('hands the capability rules and category preferences over to the helper', () => {
    invoiceList = ['all'];
    const c = center(signedIn, { currentUser: record({ orderCount: 1 }) });
    c.updateSpecificCategoryPreference('aroids', false);
    expect([c.hasBuying, c.canInvoice, c.checkSpecificCategoryVisible('aroids')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
