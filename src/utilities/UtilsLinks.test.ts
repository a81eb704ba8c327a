/*
 * Checks which links count as the app's own, what a dynamic link hands to the dispatcher, which
 * texts are buyer referral links, and when the marketplace gate lets a user through. The functions
 * are called through Utils, while the fakes go into the shared objects linkDispatch and shopGate,
 * which the link code reads at call time. Those objects outlive a single test, so they are put
 * back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogCacheModel } from './LogCacheModel';
import { Utils } from './Utils';
import { linkDispatch, parseUri, shopGate } from './UtilsLinks';

/**
 * Both defaults are read while the module loads, before a test can replace them.
 */
const originalRegion = shopGate.region;
const originalPop = shopGate.showNotSeePop;

// Clearing the dispatcher also matters to the test that expects none to be installed.
afterEach(() => {
  shopGate.region = originalRegion;
  shopGate.showNotSeePop = originalPop;
  linkDispatch.openPageUrl = undefined;
});

describe('own links', () => {
  // The whole host or the whole scheme must be in the list, so an own name in a path or at the
  // front of a longer host does not count. Upper case is folded before the comparison.
  it.each([
    ['greenforge://anything/at/all', true],
    ['leafbazaar://live?id=1', true],
    ['https://i.leafbazaar.com/x', true],
    ['https://www.leafbazaar.com', true],
    ['https://dev.greenforge.app/p', true],
    ['https://greenforge.webflow.io/', true],
    ['https://LEAFBAZAAR.com/a', true],
    ['https://leafbazaar/path', true],
    ['https://example.com/leafbazaar.com', false],
    ['https://leafbazaar.com.evil.io/', false],
    ['mailto:fern@example.com', false],
    ['/relative/path', false],
  ])('%s -> %s', (url, own) => {
    expect(Utils.isGreenforgeUrl(url)).toBe(own);
  });

  it('raises the parse error for a text that is not a URI', () => {
    expect(() => Utils.isGreenforgeUrl('https://leafbazaar.com:80x/')).toThrow(URIError);
    expect(() => parseUri('http://[::1/')).toThrow(URIError);
  });

  // A URL object gives its protocol as "https:", so this path strips the colon before the same
  // comparison.
  it('accepts a parsed URL', () => {
    expect(Utils.isGreenforgeUri(new URL('https://i.leafbazaar.com/a'))).toBe(true);
  });
});

describe('dynamic link targets', () => {
  it('dispatches the continueUrl value as it is, without waiting', () => {
    // This promise never settles, so getting `true` back shows that the result does not depend on
    // the dispatcher finishing.
    const open = vi.fn(() => new Promise(() => {}));
    linkDispatch.openPageUrl = open;
    const link = 'https://leafbazaar.page.link/?apn=x&continueUrl=https%3A%2F%2Fleafbazaar.com%2Fp%3Fid=7';
    expect(Utils.openDeepLinkContentUrl(link)).toBe(true);
    expect(open).toHaveBeenCalledWith('7', { source: 'login_dynamicLink', forceWeb: false });
    open.mockClear();
    expect(Utils.openDeepLinkContentUrl('https://x/?a=1&continueUrl=greenforge://live')).toBe(true);
    expect(open).toHaveBeenCalledWith('greenforge://live', { source: 'login_dynamicLink', forceWeb: false });
  });

  // A dispatcher is installed here, so `false` can only come from the absent or empty target.
  it.each(['https://x/?a=1&continueUrl=', 'https://x/?a=1', ''])('answers false for %j', (link) => {
    linkDispatch.openPageUrl = vi.fn();
    expect(Utils.openDeepLinkContentUrl(link)).toBe(false);
    expect(linkDispatch.openPageUrl).not.toHaveBeenCalled();
  });

  // The link does carry a target, "y"; the error raised for the absent dispatcher is caught
  // inside, logged and turned into `false`.
  it('logs and answers false without a dispatcher', () => {
    const add = vi.spyOn(LogCacheModel.shared, 'add');
    expect(Utils.openDeepLinkContentUrl('https://x/?continueUrl=y')).toBe(false);
    expect(add).toHaveBeenCalledWith('Debug', expect.stringMatching(/^getDeepLinkUrl error:/));
  });
});

describe('buyer referral links', () => {
  // The host and path are searched for as one piece of text, so a query after them does no harm.
  // The last row fails on its path.
  it.each([
    [undefined, false],
    ['', false],
    ['https://leafbazaar.com/promot/new_referral?code=A', true],
    ['https://greenforge.app/promot/referral', true],
    ['https://www.leafbazaar.com/promot/other', false],
  ])('%j -> %s', (text, expected) => {
    expect(Utils.isBuyerReferralLink(text)).toBe(expected);
  });
});

describe('marketplace gate', () => {
  // Installs a fake region and returns its getConfig spy. With `turnsOn`, the request switches the
  // flag on, as a configuration that admits the user would.
  function region(initial: boolean, options: { loading?: boolean; turnsOn?: boolean } = {}) {
    const state = { seeMarketplace: initial, loadingConfig: options.loading ?? false };
    const getConfig = vi.fn(async () => {
      if (options.turnsOn) state.seeMarketplace = true;
    });
    // Each call copies the state, so a region fetched before getConfig keeps the old flag; the
    // gate has to fetch it again to see the change.
    shopGate.region = () => ({ ...state, getConfig });
    return getConfig;
  }

  it('answers at once for a user in the region, with no notice', async () => {
    const getConfig = region(true);
    const pop = (shopGate.showNotSeePop = vi.fn());
    expect(await Utils.canSeeShop()).toBe(true);
    expect(getConfig).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  // The second half installs a new region but keeps the same notice spy, which had no calls so
  // far, so the single call belongs to the refused user.
  it('asks for the configuration first, and shows the notice once when still outside', async () => {
    region(false, { turnsOn: true });
    const pop = (shopGate.showNotSeePop = vi.fn());
    expect(await Utils.canSeeShop()).toBe(true);
    expect(pop).not.toHaveBeenCalled();

    const getConfig = region(false);
    expect(await Utils.canSeeShop()).toBe(false);
    expect(getConfig).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // With a request in flight the gate answers from the current flag, so the user is refused and
  // sees the notice at once.
  it('does not wait for a configuration request already in flight', async () => {
    const getConfig = region(false, { loading: true });
    const pop = (shopGate.showNotSeePop = vi.fn());
    expect(await Utils.canSeeShop()).toBe(false);
    expect(getConfig).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
