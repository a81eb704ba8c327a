import type { Profile } from './Profile';

/**
 * What the shared records read of the session when they parse or answer a getter. The session
 * and the content-admin check set these at start-up; tests set them directly. Each default is
 * the signed-out state.
 */
export interface RecordSessionHooks {
  /** The signed-in user's id; undefined when nobody is signed in. */
  userId: () => string | undefined;
  /** Signed in: a user that is not anonymous and has a linked provider. */
  isSignUser: () => boolean;
  /** The signed-in user's own record in profile form, when the session holds it. */
  currentProfile: () => Profile | undefined;
  /** The signed-in user may mark listings sold. */
  canSold: () => boolean;
  /** The app-wide content-admin flag. */
  isContentAdmin: () => boolean;
}

function signedOut(): RecordSessionHooks {
  return {
    userId: () => undefined,
    isSignUser: () => false,
    currentProfile: () => undefined,
    canSold: () => false,
    isContentAdmin: () => false,
  };
}

export const RecordSession: RecordSessionHooks & { resetForTesting(): void } = {
  ...signedOut(),
  resetForTesting() {
    Object.assign(RecordSession, signedOut());
  },
};

/** This profile is the signed-in user's own: the id is known and equal. */
export function isMySelf(profile: Profile): boolean {
  const uid = RecordSession.userId();
  return uid !== undefined && uid !== '' && uid === profile.userId;
}
