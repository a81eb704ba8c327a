/*
 * Exercises the cookie life cycle of a sign-in session against an in-memory store, a mocked token
 * request and a fake clock. Each test signs in or opens a page, moves the clock by hand and then
 * reads the cookies back per host. The mocked reply decides whether a token arrives, and the clock
 * decides when the renewal timer fires. Since theme cookies are written without being awaited,
 * some tests must flush pending promises before they look at the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocalWebCookieStore } from '../platform/web_cookies';
import { APIService } from './APIService';
import {
  IN_APP_COOKIE,
  THEME_COOKIE,
  TOKEN_COOKIE,
  WEB_TOKEN_REFRESH_MS,
  WebTokenCookies,
  isOwnWebHost,
} from './WebTokenCookies';

/**
 * Passed in through the options, so the environment settings read by webCookieHosts play no part
 * here.
 */
const HOSTS = ['www.greenforge.app', 'www.leafbazaar.com', 'seller.greenforge.app', 'seller.leafbazaar.com'];

let cookies: LocalWebCookieStore;
let web: WebTokenCookies;
let request: MockInstance<typeof APIService.requestData>;
/**
 * Read through a closure each time a theme cookie is written, so a test can switch it after the
 * object is built.
 */
let dark = false;

/**
 * Only data.custom_token is read from the reply, and it must be a string; status has no influence
 * on the outcome.
 */
const token = (value: string) => ({ status: 'success', data: { custom_token: value } });
const tokenOn = (host: string) => cookies.cookies(host).find((c) => c.name === TOKEN_COOKIE)?.value;

beforeEach(() => {
  vi.useFakeTimers();
  cookies = new LocalWebCookieStore();
  dark = false;
  web = new WebTokenCookies({ cookies, hosts: () => HOSTS, isDark: () => dark });
  // Without a mocked answer the spy calls the real method, so each test sets one before it signs
  // in.
  request = vi.spyOn(APIService, 'requestData');
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so that a pending renewal is cancelled by
  // the same timer functions that created it.
  web.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the web sign-in cookies', () => {
  it('sets the token, the in-app marker and the theme on every host, secure, at path "/"', async () => {
    request.mockResolvedValue(token('T1'));
    await web.userSignedIn();
    // Lets the unawaited theme writes settle; userSignedIn can resolve before the last of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledWith('fb-auth/customToken', 'get', { source: 'web_page' });
    for (const host of HOSTS) {
      const names = cookies.cookies(host).map((c) => [c.name, c.value, c.path, c.secure]);
      expect(names).toEqual([
        [TOKEN_COOKIE, 'T1', '/', true],
        [IN_APP_COOKIE, 'Leafbazaar', '/', true],
        [THEME_COOKIE, 'light', '/', true],
      ]);
    }
  });

  it('renews the token every 600 s and clears all cookies first on a new sign-in', async () => {
    request
      .mockResolvedValueOnce(token('T1'))
      .mockResolvedValueOnce(token('T2'))
      .mockResolvedValue(token('T3'));
    await web.userSignedIn();
    // The timer starts after the reply is handled, and the mocked reply takes no fake time, so
    // 599,999 ms later it has not fired yet and the next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(WEB_TOKEN_REFRESH_MS - 1);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(2);
    expect(tokenOn('www.leafbazaar.com')).toBe('T2');
    await vi.advanceTimersByTimeAsync(WEB_TOKEN_REFRESH_MS);
    expect(request).toHaveBeenCalledTimes(3);
    // Spied on only now, so the clearing done by the first sign-in is not counted.
    const clear = vi.spyOn(cookies, 'clearAll');
    await web.userSignedIn();
    expect(clear).toHaveBeenCalledOnce();
    // The new chain replaced the old one: one renewal per 600 s.
    request.mockClear();
    await vi.advanceTimersByTimeAsync(WEB_TOKEN_REFRESH_MS);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('refreshes for every page opened before a token was set, and for none after', async () => {
    request.mockResolvedValue({ status: 'fail', reason: 'down' });
    await web.userSignedIn();
    request.mockClear();
    // Unforced calls lower the attempt counter too, from 3 down to -2 here, but the limit applies
    // to forced calls only, so all five reach the server.
    for (let i = 0; i < 5; i++) await expect(web.needUpdateWebToken()).resolves.toBe(false);
    expect(request).toHaveBeenCalledTimes(5);
    expect(tokenOn('www.leafbazaar.com')).toBeUndefined();
    expect(cookies.cookies('www.leafbazaar.com').map((c) => c.name)).toEqual([IN_APP_COOKIE, THEME_COOKIE]);

    request.mockResolvedValue(token('T1'));
    await expect(web.needUpdateWebToken()).resolves.toBe(true);
    request.mockClear();
    await expect(web.needUpdateWebToken()).resolves.toBe(false);
    expect(request).not.toHaveBeenCalled();
  });

  it('honours three forced requests once tokens stop coming, and refuses the fourth without a call', async () => {
    // The first token leaves tokenSet true, and later failures do not reset it. That is why the
    // forced calls below resolve to true although they bring no new token.
    request.mockResolvedValueOnce(token('T1')).mockResolvedValue({ status: 'fail', reason: 'down' });
    await web.userSignedIn();
    request.mockClear();
    // The counter goes 3, 2, 1, 0 and each of these passes the check for at least 0; the next
    // forced call makes it -1 and is turned away.
    for (let i = 0; i < 3; i++) await expect(web.needUpdateWebToken({ force: true })).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(3);
    await expect(web.needUpdateWebToken({ force: true })).resolves.toBe(false);
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('removes the token and stops its renewal on sign-out, also for a refresh still on its way', async () => {
    let answer: (value: unknown) => void = () => {};
    // The second request stays open until the test calls answer, which places the reply after the
    // sign-out.
    request.mockResolvedValueOnce(token('T1')).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await web.userSignedIn();
    await vi.advanceTimersByTimeAsync(WEB_TOKEN_REFRESH_MS);
    expect(request).toHaveBeenCalledTimes(2);
    await web.userSignedOut();
    // The sign-out has raised the generation, so this reply returns before it writes a cookie or
    // starts another timer.
    answer(token('LATE'));
    await vi.advanceTimersByTimeAsync(10 * WEB_TOKEN_REFRESH_MS);
    expect(request).toHaveBeenCalledTimes(2);
    for (const host of HOSTS) {
      expect(tokenOn(host)).toBeUndefined();
      expect(cookies.cookies(host).map((c) => c.name)).toEqual([IN_APP_COOKIE, THEME_COOKIE]);
    }
    await expect(web.needUpdateWebToken({ force: true })).resolves.toBe(false);
  });

  it('never puts the token on a host outside the app, nor a theme other than the colour mode', async () => {
    request.mockResolvedValue(token('T1'));
    // Shares the store with web but has its own host list, so the seller host checked below holds
    // nothing except what web writes.
    const spread = new WebTokenCookies({ cookies, hosts: () => ['evil.example.com', 'www.leafbazaar.com'] });
    await spread.userSignedIn();
    expect(tokenOn('evil.example.com')).toBeUndefined();
    expect(tokenOn('www.leafbazaar.com')).toBe('T1');
    // The afterEach hook disposes web alone, so this second object has to stop its own renewal.
    spread.dispose();
    dark = true;
    web.resetThemeWebViewCookies();
    await vi.advanceTimersByTimeAsync(0);
    expect(cookies.cookies('seller.leafbazaar.com')).toEqual([
      { name: THEME_COOKIE, value: 'dark', domain: 'seller.leafbazaar.com', path: '/', secure: true },
    ]);
  });

  // The suffix is compared with its leading dot, which rejects evilleafbazaar.com, and the pattern
  // admits no slash, which rejects the host with a path.
  it.each([
    ['www.leafbazaar.com', true],
    ['seller-dev.greenforge.app', true],
    ['leafbazaar.com.evil.io', false],
    ['evilleafbazaar.com', false],
    ['www.leafbazaar.com/path', false],
  ])('%s is an own web host: %s', (host, own) => {
    expect(isOwnWebHost(host)).toBe(own);
  });
});
