import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Profile } from '../data/Profile';
import { VQUser } from '../data/VQUser';
import { APIService } from './APIService';
import { APP_VERSION } from './RequestIdentity';
import { UserCenterAccount, type AccountServices, type AccountSession } from './UserCenterAccount';

let steps: string[];
/**
 * Adds a counter to the session so a test can tell how many times user info was published.
 */
let session: AccountSession & { published: number };
let request: MockInstance<typeof APIService.requestData>;

/**
 * Builds a full set of services with the overrides spread last, so a test replaces only the
 * callbacks it cares about. An overridden callback no longer writes its default log entry.
 */
function services(overrides: Partial<AccountServices> = {}): AccountServices {
  return {
    updateAuthPhotoURL: async () => void steps.push('auth photo'),
    updateAuthDisplayName: async () => void steps.push('auth name'),
    // Logs the flag as it stands when the profile is saved, so the entry also proves that the flag
    // was changed before the cached copy was written.
    saveUserProfile: async (p) => void steps.push(`cache ${p.userId} blocked=${p.isBlockedByMe}`),
    blockDMUser: (id) => steps.push(`dm block ${id}`),
    unBlockDMUser: (id) => steps.push(`dm unblock ${id}`),
    blockLiveUser: (block, id) => steps.push(`live ${block} ${id}`),
    updateDMUserInfo: () => steps.push('dm info'),
    // With both permission checks answering false, the default path goes on to ask the user.
    isNotificationGranted: async () => false,
    isNotificationPermanentlyDenied: async () => false,
    requestNotificationPermission: async () => {
      steps.push('request');
      return true;
    },
    setUserProperties: (p) => steps.push(`property ${JSON.stringify(p)}`),
    homeMounted: () => true,
    showNotificationPage: () => {
      steps.push('guide');
      // The returned function closes the page; logging it separately shows when the guide is
      // dismissed.
      return () => steps.push('guide closed');
    },
    returnHomeToRoot: () => steps.push('root'),
    ...overrides,
  };
}

beforeEach(() => {
  steps = [];
  const user = new VQUser('me', 'Me');
  user.followingList = ['a'];
  session = {
    currentUser: user,
    _photoChangedLocally: false,
    published: 0,
    publishUserInfo() {
      this.published += 1;
    },
  };
  // The spy alone still calls the real method, so a test that reaches the network code must set a
  // result first.
  request = vi.spyOn(APIService, 'requestData');
});

afterEach(() => vi.restoreAllMocks());

describe('blocking', () => {
  it('blocks: the request, the profile flag, its cached copy, the chat and the live room', async () => {
    request.mockResolvedValue({ status: 'success' });
    const other = new Profile('u2', 'Moss');
    await expect(new UserCenterAccount(session, services()).blockOtherUser('chat_room', other)).resolves.toBe(
      true,
    );
    expect(request).toHaveBeenCalledWith('blockOtherUser', 'post', {
      service: 'user',
      params: { block_user_id: 'u2', page_source: 'chat_room', app_version: APP_VERSION },
      source: 'chat_room',
    });
    expect(other.isBlockedByMe).toBe(true);
    expect(steps).toEqual(['cache u2 blocked=true', 'dm block u2', 'live true u2']);

    // Empties the log between the two halves, while the spy keeps its calls; the unblock request
    // is therefore at index 1.
    steps.length = 0;
    await new UserCenterAccount(session, services()).unBlockOtherUser('public_profile', other);
    expect(request.mock.calls[1][0]).toBe('unblockOtherUser');
    expect(other.isBlockedByMe).toBe(false);
    expect(steps).toEqual(['cache u2 blocked=false', 'dm unblock u2', 'live false u2']);
  });

  it('changes nothing for a failed request, and sends nothing for a profile without an id', async () => {
    request.mockResolvedValue({ status: 'fail', reason: 'no' });
    const other = new Profile('u2', 'Moss');
    await expect(new UserCenterAccount(session, services()).blockOtherUser('x', other)).resolves.toBe(false);
    expect(other.isBlockedByMe).toBe(false);
    expect(steps).toEqual([]);
    // Forgets the earlier call but keeps the failing result, so the next assertion concerns only
    // the profile with an empty id.
    request.mockClear();
    await expect(
      new UserCenterAccount(session, services()).blockOtherUser('x', new Profile('', '')),
    ).resolves.toBe(false);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the following list, name and photo', () => {
  it('replaces the list by a new copy, and leaves it alone for an id already there', () => {
    const account = new UserCenterAccount(session, services());
    const before = session.currentUser!.followingList;
    account.addFollower('a');
    // Compares identity, not content: adding an id already present must leave the same array in
    // place.
    expect(session.currentUser!.followingList).toBe(before);
    account.addFollower('b');
    expect(session.currentUser!.followingList).toEqual(['a', 'b']);
    // The array held from before still has one entry, so a holder of the old list never sees it
    // change.
    expect(before).toEqual(['a']);
    account.removeFollower('a');
    expect(session.currentUser!.followingList).toEqual(['b']);
  });

  it('keeps a local photo, publishes before and after the sign-in service, and updates the chat', async () => {
    // The rejection must be absorbed by the update, since otherwise the await below would throw
    // and fail the test.
    const failing = services({ updateAuthPhotoURL: async () => Promise.reject(new Error('offline')) });
    await new UserCenterAccount(session, failing).updateFirebaseUserProfilePhoto('https://p/new.jpg');
    expect(session._photoChangedLocally).toBe(true);
    expect(session.currentUser!.photoURL).toBe('https://p/new.jpg');
    // One publish comes before the sign-in service call and one after it, even though that call
    // failed.
    expect(session.published).toBe(2);
    expect(steps).toEqual(['dm info']);
    await new UserCenterAccount(session, services()).updateFirebaseUserProfileName('Fern');
    expect(session.currentUser!.name).toBe('Fern');
  });
});

describe('the notification prompt', () => {
  it('shows the guide, asks, records the answer and returns home to its root', async () => {
    await new UserCenterAccount(session, services()).getSystemNotificationEnable();
    // The guide closes last, after the return to the root, so the order of these entries matters.
    expect(steps).toEqual(['guide', 'request', 'property {"PushGranted":true}', 'root', 'guide closed']);
  });

  it('records a granted permission only, and does nothing when it is permanently denied', async () => {
    await new UserCenterAccount(
      session,
      services({ isNotificationGranted: async () => true }),
    ).getSystemNotificationEnable();
    // An existing grant is recorded without showing the guide or asking again.
    expect(steps).toEqual(['property {"PushGranted":true}']);
    steps.length = 0;
    const denied = services({ isNotificationPermanentlyDenied: async () => true });
    await new UserCenterAccount(session, denied).getSystemNotificationEnable();
    expect(steps).toEqual([]);
  });
});
