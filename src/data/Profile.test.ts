/*
 * Pins how user records are decoded from backend JSON, written back and turned into display texts.
 * JSON text passes through decodeJson into the static fromJson readers, and the round-trip cases
 * send toJson output through encodeJson and the reader once more. Two reading styles are set
 * against each other: tolerant fields fall back to a default on a wrong type, strict ones throw
 * JsonFieldError and lose the whole record. Profile and VQUser draw that boundary differently for
 * some of the same keys, so a case that holds for one class need not hold for the other.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { Profile } from './Profile';
import { ProfileExt } from './ProfileExt';
import { JsonFieldError } from './StrictJson';
import { VQUser } from './VQUser';

/**
 * Starts from JSON text, not an object literal: in JavaScript 3.0 and 3 are the same number, and a
 * case below needs the reader to tell them apart.
 */
const read = (text: string, uid?: string) =>
  Profile.fromJson(decodeJson(text) as Record<string, unknown>, uid);
const readUser = (text: string) => VQUser.fromJson(decodeJson(text) as Record<string, unknown>);

describe('Profile name and id', () => {
  // A missing or null name falls through to user_name and then to a name made from the id, but an
  // empty name counts as present and is stored as it is. The last row has 25 letters and keeps 20.
  it.each<[string, string | undefined, string, string, string]>([
    // json, uid argument, id, stored name, display name
    ['{"user_id":"abcdefghijkl"}', undefined, 'abcdefghijkl', 'abcdefghij', 'abcdefghij'],
    ['{"user_id":"abcdefghijkl","name":""}', undefined, 'abcdefghijkl', '', 'abcdefghij'],
    ['{"user_id":"u1","user_name":"Bea"}', undefined, 'u1', 'Bea', 'Bea'],
    ['{"user_id":"u1","name":null,"user_name":"Bea"}', undefined, 'u1', 'Bea', 'Bea'],
    ['{"name":"Ann"}', 'given', 'given', 'Ann', 'Ann'],
    ['{}', undefined, '', 'UnKnow', 'UnKnow'],
    [
      '{"user_id":"u1","name":"abcdefghijklmnopqrstuvwxy"}',
      undefined,
      'u1',
      'abcdefghijklmnopqrst',
      'abcdefghijklmnopqrst',
    ],
  ])('%s', (text, uid, userId, name, displayName) => {
    const p = read(text, uid);
    // Stored and displayed names differ just in the empty-name row, where displayName falls back
    // to the first 10 characters of the id.
    expect([p.userId, p.name, p.displayName]).toEqual([userId, name, displayName]);
  });
});

describe('Profile readers', () => {
  it('reads text-if-text, true-only and tolerant fields without failing', () => {
    const p = read(
      '{"user_id":"u","photoURL":5,"avatar_image_url":"u.png","email":3,"phoneNumber":true,' +
        '"is_verified":"true","can_message":1,"is_vidad_seller":true,"post_count":"3","rating":"4.5",' +
        '"tags":["leafbazaar_exclusive",3],"merchant_types":"makers","live":"not a show"}',
    );
    // The number 5 is not text, so it reads as undefined and lets avatar_image_url take over.
    expect(p.photoURL).toBe('u.png');
    expect([p.email, p.phoneNumber]).toEqual([undefined, undefined]);
    // Flags accept the JSON literal true alone; the text "true" and the number 1 both read as
    // false.
    expect([p.isVerified, p.canMessage, p.isVidadSeller]).toEqual([false, false, true]);
    // These two convert numeric text, unlike story_count, where "3" makes the record unreadable.
    expect([p.postCount, p.rating]).toEqual([3, 4.5]);
    // The non-text item is dropped and the rest of the list survives.
    expect(p.tags).toEqual(['leafbazaar_exclusive']);
    expect(p.isLeafbazaarExclusive).toBe(true);
    expect(p.merchantTypes).toEqual([]);
    // A value that is not an object is discarded before LiveShowItem.fromJson is called.
    expect(p.live).toBeUndefined();
  });

  it('gives every default for an empty object, and beyond_half true only when made here', () => {
    const p = read('{}');
    expect([p.storyCount, p.followerCount, p.salesCount, p.ppRankOrder, p.rating]).toEqual([0, 0, 0, 0, 0]);
    expect([p.appVersion, p.ipCountry, p.locale, p.bio]).toEqual(['', '', '', '']);
    expect(p.beyondHalf).toBe(false);
    // The field starts as true, and fromJson then overwrites it with whatever the JSON says, which
    // is false for a missing key.
    expect(new Profile('u', 'n').beyondHalf).toBe(true);
  });

  // A name of 3 is present, so it fails at once instead of falling through to user_name; a
  // user_name of 3 is reached because name is missing, and fails the same type check.
  it.each([
    '{"user_id":7}',
    '{"user_id":"u","name":3}',
    '{"user_id":"u","user_name":3}',
    '{"user_id":"u","bio":false}',
    '{"user_id":"u","story_count":"3"}',
    '{"user_id":"u","follower_count":3.0}',
    '{"user_id":"u","like_event_id":12}',
    '{"user_id":"u","verification_type":true}',
    '{"user_id":"u","app_version":8}',
  ])('%s is unreadable', (text) => {
    expect(() => read(text)).toThrow(JsonFieldError);
  });

  it('writes its 36 keys in order, the avatar as photoURL, and reads back the same', () => {
    const p = read(
      '{"user_id":"u1","name":"Ann","bio":"Ferns","email":"a@b.c","avatar_image_url":"a.png","follower_count":4,' +
        '"rating":5,"tags":["x"],"beyond_half":true,"is_internal":true,"pp_rank_order":9}',
    );
    const json = p.toJson();
    // Object.keys returns these keys in insertion order, so comparing arrays pins the order of the
    // literal in toJson as well as the set of keys.
    expect(Object.keys(json)).toEqual([
      'user_id',
      'name',
      'bio',
      'email',
      'rating',
      'verification_type',
      'is_verified',
      'phoneNumber',
      'photoURL',
      'story_count',
      'garden_vidad_count',
      'follower_count',
      'following_count',
      'live',
      'can_message',
      'is_user_deleted',
      'is_vidad_seller',
      'is_live_creator',
      'is_blocked_by_me',
      'has_blocked_me',
      'is_vidad_ambassador',
      'is_greenforge_ambassador',
      'has_chat_history',
      'like_event_id',
      'beyond_half',
      'pp_rank_order',
      'is_social_behavior_blocked',
      'is_active_seller',
      'sales_count',
      'app_version',
      'ip_country',
      'locale',
      'is_internal',
      'tags',
      'merchant_types',
      'post_count',
    ]);
    expect(json.photoURL).toBe('a.png');
    expect(json).not.toHaveProperty('avatar_image_url');
    // A whole rating travels as a real so the strict reader of other records accepts it.
    expect(encodeJson(json)).toContain('"rating":5.0');
    const back = Profile.fromJson(decodeJson(encodeJson(json)) as Record<string, unknown>);
    // Unset optional fields are written as null and must come back as undefined for this to hold.
    expect(back).toEqual(p);
    expect(p.toMentionJson()).toEqual({ user_id: 'u1', name: 'Ann', photoURL: 'a.png' });
    expect(p.getObjectId()).toBe('u1');
  });

  it('keeps its follower count at 0 or above, and tells maker and country', () => {
    const p = new Profile('u', 'n');
    p.updateFollowCount(false);
    // The count is held at 0 and the lost step is not remembered, so the follow below gives 1, not
    // 0.
    expect(p.followerCount).toBe(0);
    p.updateFollowCount(true);
    expect(p.followerCount).toBe(1);
    const q = read('{"user_id":"u","merchant_types":["makers"],"locale":"US"}');
    expect([q.isMaker, q.displayCountry]).toEqual([true, 'US']);
    expect(read('{"ip_country":"Canada","locale":"US"}').displayCountry).toBe('Canada');
  });
});

describe('ProfileExt texts', () => {
  const withCounts = (followers: number, posts: number, plants: number) =>
    read(
      `{"user_id":"u","follower_count":${followers},"story_count":${posts},"garden_vidad_count":${plants}}`,
    );

  // The first count above 0 wins in the order followers, posts, plants: 0, 1, 4 gives "1 Post"
  // despite the 4 plants. followerName looks at followers alone, so it stays undefined in the
  // first four rows.
  it.each<[number, number, number, string | undefined, string | undefined]>([
    [0, 0, 0, undefined, undefined],
    [0, 0, 1, undefined, '1 Plants'],
    [0, 1, 4, undefined, '1 Post'],
    [0, 3, 0, undefined, '3 Posts'],
    [1, 3, 0, '1 follower', '1 Follower'],
    [25, 0, 0, '25 followers', '25 Followers'],
  ])('%i followers, %i posts, %i plants', (f, p, g, name, text) => {
    const profile = withCounts(f, p, g);
    expect([ProfileExt.followerName(profile), ProfileExt.followerText(profile)]).toEqual([name, text]);
  });

  it('is neither myself nor followed when nobody is signed in', () => {
    const profile = withCounts(1, 0, 0);
    expect([ProfileExt.isMySelf(profile), ProfileExt.isFollowing(profile)]).toEqual([false, false]);
  });
});

describe('VQUser', () => {
  it('cuts the name at 30, ignores user_name, and keeps e-mails only when not empty', () => {
    const long = 'abcdefghijklmnopqrstuvwxyz0123456789';
    expect(readUser(`{"user_id":"u1","name":"${long}"}`).name).toBe(long.slice(0, 30));
    // The same 25 letters are cut to 20 in a Profile; here they fit under the limit of 30.
    expect(readUser('{"user_id":"u1","name":"abcdefghijklmnopqrstuvwxy"}').name).toHaveLength(25);
    // Profile would answer "Bea" for this input; VQUser goes straight to the name made from the
    // id.
    expect(readUser('{"user_id":"abcdefghijkl","user_name":"Bea"}').name).toBe('abcdefghij');
    const u = readUser('{"user_id":"u1","email":"","contact_email":"c@d.e"}');
    expect([u.email, u.contactEmail]).toEqual([undefined, 'c@d.e']);
  });

  // Stricter than Profile in places: a non-text email or photoURL fails here but reads as
  // undefined there, and one bad item fails following_list while Profile's tags just drop it.
  it.each([
    '{"user_id":"u","email":5}',
    '{"user_id":"u","bio":1}',
    '{"user_id":"u","photoURL":1}',
    '{"user_id":"u","follower_count":"1"}',
    '{"user_id":"u","live_count":1.5}',
    '{"user_id":"u","show_8bp":"true"}',
    '{"user_id":"u","following_list":["a",2]}',
    '{"user_id":"u","name":12}',
  ])('%s is unreadable', (text) => {
    expect(() => readUser(text)).toThrow(JsonFieldError);
  });

  it('reads a non-list following list as empty and flags as true-only', () => {
    const u = readUser(
      '{"user_id":"u","following_list":"u2","is_verified":"true","is_live_show_creator":true}',
    );
    expect([u.followingList, u.isVerified, u.isLiveShowCreator]).toEqual([[], false, true]);
  });

  it('writes its 30 keys in order, without is_influencer, and reads them back', () => {
    const u = readUser(
      '{"user_id":"u1","name":"Fern","bio":"b","email":"f@e.x","following_list":["u2"],"order_count":2,' +
        '"live_count":3,"is_influencer":true,"creationTime":"2024-03-05 14:07:09.123","show_8bp":true}',
    );
    const json = u.toJson();
    expect(Object.keys(json)).toEqual([
      'user_id',
      'name',
      'bio',
      'in_progress_order_count',
      'order_count',
      'post_count',
      'email',
      'contact_email',
      'phoneNumber',
      'photoURL',
      'interestedVidadTypes',
      'creationTime',
      'lastSignInTime',
      'has_chat_history',
      'is_live_show_creator',
      'following_list',
      'garden_vidad_count',
      'liked_story_count',
      'story_count',
      'follower_count',
      'verification_type',
      'is_verified',
      'show_8bp',
      'can_message',
      'vidad_listing_count',
      'is_vidad_ambassador',
      'is_greenforge_ambassador',
      'sales_count',
      'live_count',
      'name_last_update_time',
    ]);
    expect(json.creationTime).toBe('2024-03-05 14:07:09.123');
    // A missing time is written as the text "null", not as a JSON null, and the reader has to turn
    // that text back into undefined, as checked below.
    expect(json.name_last_update_time).toBe('null');
    const back = VQUser.fromJson(decodeJson(encodeJson(json)) as Record<string, unknown>);
    expect(back.isInfluencer).toBe(false);
    expect(back.nameLastUpdateTime).toBeUndefined();
    // is_influencer is never written, so the flag is lost on the way; setting it again on a copy
    // lets every other field be compared.
    expect({ ...back, isInfluencer: true }).toEqual({ ...u });
    // The input has no lastSignInTime, so the expected text borrows the value from the written
    // JSON. Missing texts print as null.
    expect(String(u)).toBe(
      `User{uid: u1, name: Fern, email: f@e.x, phoneNumber: null, photoURL: null, creationTime: 2024-03-05 14:07:09.123, lastSignInTime: ${json.lastSignInTime as string}}`,
    );
  });

  it('turns into a profile that shares nothing with it', () => {
    const u = readUser(
      '{"user_id":"u1","name":"Fern","following_list":["a","b"],"follower_count":7,"story_count":2}',
    );
    const p = u.toProfile();
    // followingCount is the length of the following list, 2 here, and isActiveSeller comes out
    // true although the input has no such key.
    expect([
      p.userId,
      p.name,
      p.followingCount,
      p.followerCount,
      p.storyCount,
      p.isActiveSeller,
      p.bio,
    ]).toEqual(['u1', 'Fern', 2, 7, 2, true, '']);
    u.followingList.push('c');
    // The profile holds a number taken at conversion time, so growing the user's list to 3
    // afterwards leaves it at 2.
    expect(p.followingCount).toBe(2);
  });
});
