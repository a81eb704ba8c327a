/*
 * Attaches a session object to window.leafbazaarDebug when that object exists and has none yet.
 * The published list fills through a subscription to the user stream, while the other members are
 * functions that read the session or the native host when called, so their answers follow later
 * sign-ins and sign-outs.
 */
import { auth } from '../platform/auth';
import { nativeHost, LocalNativeHost } from '../platform/host';
import { InAppStartManager } from '../pages/home/InAppStartManager';
import type { AutoSignInScene } from './RequestIdentity';
import { UserCenter } from './UserCenter';

/**
 * Development builds only: the session's state for the developer console and the browser tests,
 * added to the app's debug hooks. Every record the profile stream published is kept in order.
 */
export function exposeSessionDevHooks(): void {
  const debug = typeof window !== 'undefined' ? window.leafbazaarDebug : undefined;
  // Returning when a session is already there keeps a repeated call from subscribing twice and
  // from replacing the list gathered so far.
  if (!debug || debug.session) return;
  const center = UserCenter.shared;
  const published: ({ userId: string; name: string } | null)[] = [];
  // Only the id and name are copied, so later changes to the user object do not alter the history;
  // a null entry marks a publication without a user.
  center.userInfoSource.subscribe((user) =>
    published.push(user ? { userId: user.userId, name: user.name } : null),
  );
  debug.session = {
    published,
    currentUser: () => center.currentUser?.toJson() ?? null,
    userId: () => center.userId ?? null,
    isSignUser: () => UserCenter.isSignUser,
    perUserState: () => ({
      serverConfig: center.serverConfig !== undefined,
      referralCode: center.referralCode,
      referralLink: center.referralLink,
      buyerReferralCode: center.buyerReferralCode,
      signupReward: center.signupReward !== undefined,
      creatorDetail: center.creatorDetail !== undefined,
      catePreferenceList: center.catePreferenceList.length,
    }),
    getAutoLogin: (scene: AutoSignInScene) => UserCenter.getAutoLogin(scene),
    signOut: () => auth.signOut(),
    setHardBan: (value: boolean) => void (InAppStartManager.shared.hardBan = value),
    // The host is looked up on every call, and one that is not a LocalNativeHost yields an empty
    // list.
    hostCalls: () => {
      const host = nativeHost();
      return host instanceof LocalNativeHost ? host.recorder.calls.map((c) => c.method) : [];
    },
    hostCachedUid: () => {
      const host = nativeHost();
      return host instanceof LocalNativeHost ? (host.cachedUid ?? null) : null;
    },
  };
}
