import type { Profile } from './Profile';
import { UserCenter } from '../data_center/UserCenter';

/**
 * Questions that compare a profile with the signed-in user, and the follower texts. They read the
 * session at the moment of the call, so they follow sign-in and sign-out without a subscription.
 */
export const ProfileExt = {
  /** The signed-in user's id is known and equals the profile's; false when nobody is signed in. */
  isMySelf(profile: Profile): boolean {
    const uid = UserCenter.existing?.userId;
    return uid !== undefined && uid !== '' && uid === profile.userId;
  },

  /** The signed-in user's loaded record follows this user; false without a loaded record. */
  isFollowing(profile: Profile): boolean {
    const me = UserCenter.existing?.currentUser;
    return me !== undefined && me.followingList.includes(profile.userId);
  },

  /** "1 follower", "25 followers"; none below 1. */
  followerName(profile: Profile): string | undefined {
    const n = profile.followerCount;
    if (n < 1) return undefined;
    return `${n} ${n === 1 ? 'follower' : 'followers'}`;
  },

  /** Followers, else posts, else garden plants ("1 Plants" too); none when all are 0. */
  followerText(profile: Profile): string | undefined {
    if (profile.followerCount > 0) {
      return `${profile.followerCount} ${profile.followerCount === 1 ? 'Follower' : 'Followers'}`;
    }
    if (profile.storyCount > 0) return `${profile.storyCount} ${profile.storyCount === 1 ? 'Post' : 'Posts'}`;
    if (profile.gardenVidadCount >= 1) return `${profile.gardenVidadCount} Plants`;
    return undefined;
  },
};
