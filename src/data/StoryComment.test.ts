/*
 * Checks how comments, topics and care activities are read from JSON, written back and worded for
 * display. Most cases decode a small JSON text, pass it to a static fromJson and compare fields,
 * so number handling is that of the real codec. Two pieces of shared state steer the results: the
 * clock, frozen before each test, and the session functions on RecordSession, which a test
 * replaces through signIn. Both are put back after each test, so no case may rely on an earlier
 * sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { ImageVideo } from './ImageVideo';
import { Profile } from './Profile';
import { RecordSession } from './RecordSession';
import type { JsonMap } from './StrictJson';
import { StoryComment } from './StoryComment';
import { Topic } from './Topic';
import { VidadCareActivity } from './VidadCareActivity';

/**
 * The given fields follow a comma inside the object, so the text must hold at least one key. The
 * four fixed keys cover everything a comment requires, which leaves each test to state only what
 * it examines.
 */
const comment = (fields: string) =>
  StoryComment.fromJson(
    decodeJson(`{"story_id":"s1","user_id":"u_author","content":"Nice",${fields}}`) as JsonMap,
  );

/**
 * Replaces the session's functions themselves, so the change lasts until resetForTesting runs.
 * Leaving out the profile gives a known user id without a loaded record.
 */
function signIn(userId: string, profile?: Profile) {
  RecordSession.userId = () => userId;
  RecordSession.currentProfile = () => profile;
}

// Months count from zero, so this is 10 March, 10:00 local time. With time standing still, a date
// made inside the tested code equals one made in the assertion.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 10, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
  RecordSession.resetForTesting();
});

describe('StoryComment', () => {
  it('reads the reply target as the signed-in user, another user or nothing', () => {
    const me = new Profile('u_me', 'Me');
    signIn('u_me', me);
    // The check is for identity: the session's own Profile object is handed over, not a copy built
    // from the id.
    expect(comment('"reply_to_uid":"u_me"').replyToUser).toBe(me);
    // Both keys are present here, and the embedded object wins over the id.
    expect(
      comment('"reply_to_user":{"user_id":"u_x","name":"X"},"reply_to_uid":"u_me"').replyToUser?.name,
    ).toBe('X');
    // An id of another user yields a profile whose name is the first ten characters of the id.
    const other = comment('"reply_to_uid":"u_other_person"').replyToUser;
    expect([other?.userId, other?.name]).toEqual(['u_other_person', 'u_other_pe']);
    // A number is neither an object nor a text, so there is no reply target, and the comment still
    // loads.
    expect(comment('"reply_to_uid":5').replyToUser).toBeUndefined();
    // When the id is the user's own but no record is loaded, the target stays empty instead of
    // being built from the id.
    signIn('u_me', undefined);
    expect(comment('"reply_to_uid":"u_me"').replyToUser).toBeUndefined();
  });

  it('is liked when the signed-in user is among the likers, given by id or object', () => {
    // This runs before signIn, so a matching id in the list is not enough.
    expect(comment('"liked_user_list":["u_me"]').liked).toBe(false);
    signIn('u_me');
    expect(comment('"liked_user_list":["u_me"]').liked).toBe(true);
    expect(comment('"liked_user_list":[{"user_id":"u_me"}]').liked).toBe(true);
    // A value that is not a list reads as no likers; only a bad item inside a list fails the
    // comment.
    expect(comment('"liked_user_list":"u_me"').likedUserList).toEqual([]);
  });

  it('keeps a long name whole and names a nameless author after the id', () => {
    const long = 'x'.repeat(40);
    // Shortening applies to names derived from an id, never to a name that was given.
    expect(comment(`"user_name":"${long}"`).userName).toBe(long);
    expect(comment('"user_name":""').userName).toBe('u_author');
  });

  // Each row breaks one thing in an otherwise readable comment. An images value of the wrong kind
  // fails, unlike a liker value that is not a list.
  it.each([
    ['no content', '{"story_id":"s","user_id":"u"}'],
    ['no story id', '{"user_id":"u","content":"c"}'],
    ['images that are not a list', '{"story_id":"s","user_id":"u","content":"c","images":{}}'],
    ['a liker that is a number', '{"story_id":"s","user_id":"u","content":"c","liked_user_list":[3]}'],
    ['a user name that is a number', '{"story_id":"s","user_id":"u","content":"c","user_name":3}'],
    [
      'an unreadable author profile',
      '{"story_id":"s","user_id":"u","content":"c","user_profile":{"user_id":[]}}',
    ],
  ])('fails with %s', (_what, text) => {
    expect(() => StoryComment.fromJson(decodeJson(text) as JsonMap)).toThrow();
  });

  it('makes a local comment from photos only, as the signed-out "local" user', () => {
    const photo = (path: string, metadata: JsonMap = {}) =>
      new ImageVideo({ assetId: path, imagePath: path, metadata });
    // Nobody is signed in, which brings out the fallback user id. The video sits between the
    // photos to show that it is dropped while their order is kept.
    const local = StoryComment.createLocal(
      'Hello',
      's1',
      [
        photo('/a.jpg'),
        new ImageVideo({ assetId: 'v', imagePath: '/v.jpg', videoPath: '/v.mp4' }),
        photo('/b.jpg', { width: 640, height: 480 }),
      ],
      [new Profile('u_m', 'M')],
      'c9',
    );
    expect(local.userId).toBe('local');
    expect(local.getObjectId()).toBe('');
    expect(local.images.map((i) => [i.imageUrl, i.thumbImageUrl, i.width, i.height])).toEqual([
      ['/a.jpg', '/a.jpg', 1000, 1000],
      ['/b.jpg', '/b.jpg', 640, 480],
    ]);
    expect([local.replyToCid, local.mentionedUserList[0].userId, local.liked]).toEqual(['c9', 'u_m', false]);
    expect(local.createdTime).toEqual(new Date());
  });

  it('makes a local comment of the signed-in user with their name and avatar', () => {
    const me = new Profile('u_me', 'Me', { photoURL: 'me.jpg' });
    signIn('u_me', me);
    const local = StoryComment.createLocal('Hi', 's1', [], []);
    expect([local.userId, local.userName, local.avatarImageUrl, local.userProfile]).toEqual([
      'u_me',
      'Me',
      'me.jpg',
      me,
    ]);
    expect(local.images).toEqual([]);
  });

  it('writes 13 keys without the author profile and reads back', () => {
    // No user_name is given, so the comment's name falls back to its user id, which matters for
    // the profile checked after the round trip.
    const c = comment(
      '"comment_id":"c1","user_profile":{"user_id":"u_author","name":"A"},"mentioned_user_list":["u_m"]',
    );
    const written = c.toJson();
    expect(Object.keys(written)).toEqual([
      'comment_id',
      'user_id',
      'story_id',
      'reply_to_cid',
      'reply_to_user',
      'user_name',
      'avatar_image_url',
      'content',
      'created_time',
      'updated_time',
      'mentioned_user_list',
      'liked_user_list',
      'images',
    ]);
    // Going through JSON text, not just the map, proves that the written values survive encoding.
    const again = StoryComment.fromJson(decodeJson(encodeJson(written)) as JsonMap);
    expect(again.userProfile).toBeUndefined();
    // The name "A" lived only in the unwritten profile, so the rebuilt one carries the fallback
    // name instead.
    expect([again.profile.userId, again.profile.name]).toEqual(['u_author', 'u_author']);
    expect(again.toJson()).toEqual(decodeJson(encodeJson(written)));
  });

  // Measured from 10 March 10:00, days go by the calendar and not by 24 hours: 22:00 the evening
  // before is "Yesterday" after 12 hours, and 3 March noon is 7 days though only 6 days and 22
  // hours have passed.
  it.each([
    [new Date(2026, 2, 10, 9, 58), '2m ago'],
    [new Date(2026, 2, 9, 22, 0), 'Yesterday'],
    [new Date(2026, 2, 3, 12, 0), '7d ago'],
    [new Date(2026, 1, 27, 12, 0), 'Feb 27'],
  ])('postTime of %s is %s', (created, text) => {
    // The date is set after reading because postTime is worked out from createdTime on each
    // access.
    const c = comment('"comment_id":"c"');
    c.createdTime = created;
    expect(c.postTime).toBe(text);
  });
});

describe('Topic', () => {
  const topic = (text: string) => Topic.fromJson(decodeJson(text) as JsonMap);

  // A "#" anywhere in the name suppresses the added one, and a vidad_name attribute turns the
  // topic into a vidad topic with its own sign.
  it.each([
    ['{"name":"Monstera"}', '#Monstera', false],
    ['{"name":"Care #1"}', 'Care #1', false],
    ['{"name":"Monstera","attributes":{"vidad_name":"Monstera deliciosa"}}', '🪴Monstera', true],
  ])('%s shows as %s', (text, display, vidadTopic) => {
    expect([topic(text).displayName, topic(text).isVidadTopic]).toEqual([display, vidadTopic]);
  });

  // Unusable attributes and theme fall back to empty maps and leave a log line, whose text is the
  // second argument of add.
  it('logs bad attributes and theme without failing, and never reads followers', () => {
    const add = vi.spyOn(LogCacheModel.shared, 'add');
    const t = topic('{"name":"T","attributes":"abc","theme":[1],"follower_list":["u1"],"type":1}');
    expect([t.attributes, t.theme, t.followerList, t.type]).toEqual([{}, {}, [], 1]);
    const lines = add.mock.calls.map((call) => String(call[1]));
    expect(lines.some((l) => l.startsWith('Topic, parsing attributes error: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('Topic, parsing theme error: '))).toBe(true);
  });

  it('fails without a name or with a wrong strict key, and writes 10 keys', () => {
    expect(() => topic('{"story_count":1}')).toThrow();
    expect(() => topic('{"name":"T","is_new":"yes"}')).toThrow();
    // Comparing the keys as a list fixes their order as well as their number.
    const t = new Topic('Monstera');
    expect(Object.keys(t.toJson())).toEqual([
      'name',
      'description',
      'cover_image_url',
      'author',
      'story_count',
      'is_new',
      'type',
      'attributes',
      'follower_list',
      'theme',
    ]);
    expect(t.getObjectId()).toBe('Monstera');
  });
});

describe('VidadCareActivity', () => {
  const base = {
    care_activity_id: 'ca',
    vidad_id: 'v',
    vidad_name: 'Ficus lyrata',
    vidad_display_name: 'Fred',
  };
  // The patch is spread last, so it overrides the base; a patch value of undefined makes a
  // required field count as missing.
  const activity = (patch: JsonMap = {}) => VidadCareActivity.fromJson({ ...base, ...patch });

  // Entries that are not texts are dropped, and the default appears only when nothing is left: [1,
  // 2] gives the default, while ['Watered', 3] keeps "Watered".
  it.each([
    [undefined, ['New Moment']],
    [[], ['New Moment']],
    [[1, 2], ['New Moment']],
    [['Watered', 3], ['Watered']],
  ])('status %j reads %j', (status, expected) => {
    expect(activity({ vidad_status: status }).vidadStatus).toEqual(expected);
  });

  it('never shows the same name twice', () => {
    // The display name equals the vidad name and there is no common name, so nothing is left to
    // add. The next two lines show a common name being preferred, then the vidad name standing in
    // for it.
    expect(activity({ vidad_display_name: 'Ficus lyrata' }).displayCommonName).toBe('');
    expect(activity({ common_name: 'Fiddle-leaf fig' }).displayCommonName).toBe('Fiddle-leaf fig');
    expect(activity().displayCommonName).toBe('Ficus lyrata');
  });

  it('dates a missing time with the time of reading and reads its own output back', () => {
    // No create_date is given, so the frozen time is used; once written, that date must read back
    // unchanged.
    const a = activity({ images: [{ image_url: 'i.jpg' }] });
    expect(a.createDate).toEqual(new Date());
    const written = a.toJson();
    expect(Object.keys(written)).toEqual([
      'care_activity_id',
      'vidad_id',
      'vidad_display_name',
      'vidad_name',
      'common_name',
      'vidad_cover_image_url',
      'images',
      'vidad_status',
      'care_action_status',
      'user_id',
      'create_date',
      'water_count',
      'streak',
      'vidad_is_deleted',
    ]);
    expect(VidadCareActivity.fromJson(decodeJson(encodeJson(written)) as JsonMap).toJson()).toEqual(written);
  });

  it.each([
    ['a missing display name', { vidad_display_name: undefined }],
    ['a text streak', { streak: '3' }],
    ['an unreadable image', { images: [5] }],
  ])('fails with %s', (_what, patch) => {
    expect(() => activity(patch)).toThrow();
  });
});
