/*
 * Exercises the post record and the vidad profile attached to it, from raw JSON through to display
 * texts, log names and like notifications. Posts are built either from a community fixture with
 * some keys replaced or from small JSON texts that go through the app's own decoder. The clock is
 * frozen before each test and the session override is undone after it, so results depend neither
 * on the day of the run nor on test order. The cases also separate fields whose bad value fails
 * the whole post from those that are only logged and dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { communityFixture } from '../../fixtures/community';
import { decodeJson, encodeJson } from '../data_center/json/JsonCodec';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { GardenVidadInfo } from './GardenVidadInfo';
import { LikeType } from './LikeType';
import { ObjectLikeType } from './ObjectLikeType';
import { RecordSession } from './RecordSession';
import type { JsonMap } from './StrictJson';
import { Story } from './Story';
import { StoryType } from './StoryType';
import { StoryVidadProfile } from './StoryVidadProfile';

const posts = () => communityFixture('story_posts');
/**
 * The patch replaces whole top-level values and merges nothing below them, so a test that changes
 * one nested key must spread the nested map itself.
 */
const review = (patch: JsonMap = {}) => Story.fromJson({ ...(posts().review as JsonMap), ...patch });
const carePost = (patch: JsonMap = {}) => Story.fromJson({ ...(posts().care as JsonMap), ...patch });
/**
 * Decoding with the app's codec keeps 2 and 2.0 apart, which the strict whole-number checks rely
 * on; JSON.parse would turn both into the same number.
 */
const fromText = (text: string) => Story.fromJson(decodeJson(text) as JsonMap);

/**
 * Runs the callback while spying on the shared log cache and returns the second argument of each
 * call whose first one is "Debug", so a test can check what a tolerant reader logged.
 */
function debugLines(run: () => void): string[] {
  const add = vi.spyOn(LogCacheModel.shared, 'add');
  run();
  return add.mock.calls.filter((call) => call[0] === 'Debug').map((call) => String(call[1]));
}

beforeEach(() => {
  // Month numbers start at 0, so the frozen moment is 10 March 2026, 10:00 local time; the
  // relative texts expected further down are counted from it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 10, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
  // One test replaces the session's user id function; without this reset the replacement would
  // carry over and could change isMine in later tests.
  RecordSession.resetForTesting();
});

describe('kinds', () => {
  // A real such as 1.0 still counts as code 1, but the quoted "1" does not; 0, the unlisted 7 and
  // null all fall back to the ordinary story type.
  it.each([
    ['1', StoryType.review],
    ['1.0', StoryType.review],
    ['2', StoryType.careActivity],
    ['3', StoryType.pageUrl],
    ['4', StoryType.coverflow],
    ['0', StoryType.story],
    ['7', StoryType.story],
    ['"1"', StoryType.story],
    ['null', StoryType.story],
  ])('type %s reads as %s', (code, type) => {
    expect(fromText(`{"story_id":"s","type":${code}}`).type).toBe(type);
  });

  it('numbers likes and likers as the like calls send them', () => {
    // The numbers are sent to the backend, so they are pinned here; live show is 6 and not 5,
    // which means they can't be derived from the position in this list.
    expect(
      [
        LikeType.post,
        LikeType.vidadProfile,
        LikeType.comment,
        LikeType.review,
        LikeType.story,
        LikeType.liveShow,
      ].map((t) => t.number),
    ).toEqual([0, 1, 2, 3, 4, 6]);
    expect([ObjectLikeType.vidadProfile.number, ObjectLikeType.story.number]).toEqual([1, 4]);
    expect(String(StoryType.careActivity)).toBe('StoryType.careActivity');
    expect(String(LikeType.liveShow)).toBe('LikeType.liveShow');
  });
});

describe('Story reading', () => {
  // A name of 26 letters is cut after the 20th, T. An empty name or one that is not a text is
  // replaced by the first ten characters of the user id, and a shorter id is used whole.
  it.each([
    ['{"user_name":"Rosa","user_id":"u1"}', 'Rosa', 'u1'],
    ['{"user_name":"ABCDEFGHIJKLMNOPQRSTUVWXYZ","user_id":"u1"}', 'ABCDEFGHIJKLMNOPQRST', 'u1'],
    ['{"user_name":"","user_id":"abcdefghijkl"}', 'abcdefghij', 'abcdefghijkl'],
    ['{"user_name":5,"user_id":"short"}', 'short', 'short'],
  ])('name rule: %s', (fields, name, userId) => {
    // The slice drops the opening brace of the sample, so its fields continue the object that
    // already holds the story id.
    const story = fromText(`{"story_id":"s",${fields.slice(1)}`);
    expect([story.userName, story.userId]).toEqual([name, userId]);
  });

  // The random text only stands in for the name; the user id itself stays empty, so the post is
  // not tied to an invented author.
  it('names a post without an author id with a random 8-character text', () => {
    const story = fromText('{"story_id":"s"}');
    expect(story.userName).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(story.userId).toBe('');
  });

  // Ratings are read through their text form, which is why the quoted "4.5" is accepted here
  // although other numeric fields are strict; null counts as no rating.
  it.each([
    ['4', 4],
    ['4.0', 4],
    ['"4.5"', 4.5],
    ['null', 0],
  ])('rating %s reads %d', (value, rating) => {
    expect(fromText(`{"story_id":"s","rating":${value}}`).rating).toBe(rating);
  });

  // Each of these throws instead of giving a partial post. The mentions row differs from a bad
  // entry inside the list: a text in place of the list fails the post, while a bad entry only
  // empties the list.
  it.each([
    ['no story id', '{"title":"x"}'],
    ['a rating text that is no number', '{"story_id":"s","rating":"abc"}'],
    ['a whole field holding a real', '{"story_id":"s","comments_count":2.0}'],
    ['a tag that is not a text', '{"story_id":"s","tags":["a",1]}'],
    ['an unreadable topic', '{"story_id":"s","topics":[{"name":3}]}'],
    ['an unreadable image', '{"story_id":"s","images":["x"]}'],
    ['an unreadable author profile', '{"story_id":"s","user_profile":{"user_id":1}}'],
    ['mentions that are a text', '{"story_id":"s","mentioned_user_profile_list":"u1"}'],
    ['a vidad profile with a wrong strict key', '{"story_id":"s","vidad_profile":{"vidad_id":1}}'],
  ])('fails with %s', (_what, text) => {
    expect(() => fromText(text)).toThrow();
  });

  // One post carries three kinds of damage at once: comment c2 is dropped while c1 and c3 stay,
  // the mentions become empty as a whole, and the incomplete care activity becomes undefined. Each
  // leaves its own log line.
  it('skips a bad comment, empties a failing mention list and tolerates a bad care activity', () => {
    let story: Story | undefined;
    const lines = debugLines(() => {
      story = carePost({ care_activity: { care_activity_id: 'ca_2', vidad_id: 'v' } });
    });
    expect(story!.commentList.map((c) => c.commentId)).toEqual(['c1', 'c3']);
    expect(story!.mentionedUserProfileList).toEqual([]);
    expect(story!.careActivity).toBeUndefined();
    expect(
      lines.some(
        (l) => l.startsWith('getCommentList, parsing comment error: ') && l.endsWith(', commentId: c2'),
      ),
    ).toBe(true);
    expect(lines.some((l) => l.startsWith('_getUserList error: '))).toBe(true);
    expect(
      lines.some((l) => l.startsWith('getCareActivity, error parsing vidad care activity, error: ')),
    ).toBe(true);
  });

  it('keeps a good care activity and good mentions', () => {
    const story = carePost({ mentioned_user_profile_list: [{ user_id: 'u_cy', name: 'Cy' }] });
    expect(story.mentionedUserProfileList.map((p) => p.name)).toEqual(['Cy']);
    // A real streak is wrong for that strict key, so the care post keeps none.
    expect(story.careActivity).toBeUndefined();
    // The nested spread keeps the fixture's other care keys and changes only the streak to a whole
    // number, after which the activity is readable.
    const fine = carePost({
      care_activity: { ...((posts().care as JsonMap).care_activity as JsonMap), streak: 3 },
    });
    expect(fine.careActivity?.vidadStatus).toEqual(['Watered']);
    // "Watered" is in both label lists, so a single status makes both flags true, and the care
    // type follows from the second flag.
    expect(fine.autoWater && fine.autoAction).toBe(true);
    expect(fine.careType).toBe('auto_generated');
  });

  it('reads present empty lists as empty and decides isMine', () => {
    // The session id has to be set before the post is built, because ownership is decided once
    // during reading and not looked up again.
    RecordSession.userId = () => 'u_ann_0000001';
    // The empty text and the empty map are not lists, yet they pass because their length is 0; a
    // non-empty value of either kind would throw.
    const story = carePost({ tags: [], topics: '', images: {} });
    expect([story.tags, story.topics, story.images]).toEqual([[], [], []]);
    expect(story.isMine).toBe(true);
    expect(review().isMine).toBe(false);
  });

  it('writes 28 keys in order and reads back the same post', () => {
    const story = review({ vidad_profile: { vidad_id: 'gv', vidad_display_name: 'My Fern' } });
    const written = story.toJson();
    // Comparing the key arrays checks the order as well as the presence of each key.
    expect(Object.keys(written)).toEqual([
      'story_id',
      'user_id',
      'user_name',
      'title',
      'content',
      'user_level',
      'avatar_image_url',
      'vidad_image_url',
      'common_name',
      'comments_count',
      'type',
      'rating',
      'tags',
      'vidad_profile',
      'images',
      'comment_list',
      'topics',
      'care_activity',
      'created_time',
      'updated_time',
      'pin_top_display_order',
      'page_url',
      'user_profile',
      'mentioned_user_profile_list',
      'viewed_count',
      'liked_count',
      'liked',
      '__visibility',
    ]);
    const text = encodeJson(written);
    expect(text).toContain('"rating":4.5');
    const again = Story.fromJson(decodeJson(text) as JsonMap);
    // The expected map comes from a second decode of the same text, so adjusting its create date
    // does not touch the map the post was read from.
    const expected = decodeJson(text) as JsonMap;
    // Without a creation date the attached vidad profile gets the time of reading.
    (expected.vidad_profile as JsonMap).create_date = '2026-03-10 10:00:00.000';
    expect(again.toJson()).toEqual(expected);
    expect(again.type).toBe(StoryType.review);
  });

  // The decimal part must survive writing, since a plain 5 would reach a strict reader as a whole
  // number instead of a real.
  it('writes a whole rating as a real', () => {
    expect(encodeJson(fromText('{"story_id":"s","rating":5}').toJson())).toContain('"rating":5.0');
  });
});

describe('Story display values', () => {
  it('gives media defaults without images and video when any item has one', () => {
    const story = fromText('{"story_id":"s"}');
    expect([
      story.imageUrl,
      story.thumbImageUrl,
      story.videoUrl,
      story.width,
      story.height,
      story.hwScale,
    ]).toEqual(['', '', undefined, 500, 500, 1]);
    expect(story.mediaType).toBe('article');
    const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ image_url: `p${i}` }));
    expect(fromText(`{"story_id":"s","images":${JSON.stringify(photos(1))}}`).mediaType).toBe('singlepic');
    expect(fromText(`{"story_id":"s","images":${JSON.stringify(photos(3))}}`).mediaType).toBe('multipic');
    // The video stands third among four items, which shows that the whole list is searched and not
    // just the first item.
    const mixed = [...photos(2), { image_url: 'v', video_url: 'v.mp4' }, ...photos(1)];
    expect(fromText(`{"story_id":"s","images":${JSON.stringify(mixed)}}`).mediaType).toBe('video');
    const r = review();
    // Height over width: 1350 / 1080 is 1.25, so a portrait picture has a scale above 1.
    expect(r.hwScale).toBe(1350 / 1080);
    expect(r.bannerImageUrl).toBe('https://img.example.com/p1_t.jpg');
  });

  it('uses the content as a review title and the first known topic as the tag', () => {
    const r = review();
    expect(r.displayTitle).toBe('Survived my vacation without water.');
    expect(r.displayTag).toBe('Review');
    // Both topics are known tags, and the result is the one that comes first in the post, even
    // though "Vidad ID" comes first in the table of tags.
    expect(
      fromText(
        '{"story_id":"s","title":"T","content":"C","topics":[{"name":"Tutorial"},{"name":"Vidad ID"}]}',
      ).displayTag,
    ).toBe('Tutorial');
    expect(fromText('{"story_id":"s","title":"T"}').displayTitle).toBe('T');
    expect(r.getDisplayTagColor('Question')).toBe(0xfffb6658);
    expect(r.getDisplayTagColor('Other')).toBe(0xffffffff);
    // An unknown tag gets the first tag colour at a tenth of full opacity: 0.1 of 255 is 25.5,
    // rounded up to 26, which is the leading 1a.
    expect(r.getDisplayTagBgColor('Other')).toBe(0x1a33b273);
    // The plural "Questions" is enough, because the check looks for "Question" anywhere in the
    // topic names.
    expect(fromText('{"story_id":"s","topics":[{"name":"Questions"}]}').isQuestion).toBe(true);
  });

  it('fills the embedded author from the post', () => {
    const story = fromText(
      '{"story_id":"s","user_id":"u1","user_name":"Rosa","avatar_image_url":"a.jpg","user_profile":{"user_id":"u1","name":""}}',
    );
    expect([story.profile.name, story.profile.photoURL]).toEqual(['Rosa', 'a.jpg']);
    const bare = fromText('{"story_id":"s","user_id":"u1","user_name":"Rosa"}');
    expect([bare.profile.userId, bare.profile.name]).toEqual(['u1', 'Rosa']);
    expect(bare.getHeroTag('cover')).toBe('s_cover');
    expect(bare.public).toBe(true);
    expect(fromText('{"story_id":"s","__visibility":"private"}').public).toBe(false);
  });

  // Days are calendar days: 23:59 on the 9th is only about ten hours back but already "Yesterday".
  // The last row adds up as 31 days of January, 28 of February and 10 of March, giving 69.
  it.each([
    [new Date(2026, 2, 10, 7, 0), '3h ago', '3h', 'Today'],
    [new Date(2026, 2, 9, 23, 59), 'Yesterday', 'Yesterday', 'Yesterday'],
    [new Date(2026, 2, 2, 12, 0), '8 days ago', '8 days ago', '8 days'],
    [new Date(2026, 1, 28, 12, 0), 'Feb 28', 'Feb 28', '10 days'],
    [new Date(2025, 11, 31, 12, 0), 'Dec 31, 2025', 'Dec 31, 2025', '69 days'],
  ])('created %s: %s / %s / %s', (created, postTime, storyTime, createDays) => {
    const story = fromText('{"story_id":"s"}');
    story.createdTime = created;
    expect([story.postTime, story.storyTime, story.createDays]).toEqual([postTime, storyTime, createDays]);
  });

  // The post is twelve hours old but belongs to the previous month, so the post time shows a date
  // while the day count still says "Yesterday". A post made exactly at midnight belongs to the new
  // day.
  it('shows the short date when the month changed at midnight', () => {
    vi.setSystemTime(new Date(2026, 3, 1, 9, 0));
    const story = fromText('{"story_id":"s"}');
    story.createdTime = new Date(2026, 2, 31, 21, 0);
    expect(story.postTime).toBe('Mar 31');
    expect(story.createDays).toBe('Yesterday');
    expect(story.shareTime).toBe('Mar 31, 2026');
    expect(story.waterDate()).toBe('Mar 31');
    story.createdTime = new Date(2026, 3, 1, 0, 0);
    expect([story.waterDate(), story.createDays]).toEqual(['Today', 'Today']);
  });

  // The row that has both an ambassador path and a buyer referral link shows that the later check
  // wins. For banners only the refer and ambassador links change the name.
  it.each([
    [1, undefined, '[]', 'review'],
    [2, undefined, '[]', 'story_care'],
    [0, undefined, '[{"name":"Question"}]', 'question'],
    [0, undefined, '[]', 'post'],
    [3, 'leafbazaar://refer_to_friends', '[]', 'refer'],
    [3, 'https://leafbazaar.com/ambassadors/apply', '[]', 'Ambassador'],
    [3, 'https://greenforge.app/ambassadors', '[]', 'Ambassador'],
    [3, 'https://leafbazaar.com/ambassadors?x=leafbazaar://buyerreferral/landingpage', '[]', 'Buyer_refer'],
    [3, 'leafbazaar://referral/landingpage', '[]', 'Seller_refer'],
    [3, 'https://example.com', '[]', 'page_url'],
    [4, 'https://example.com', '[]', 'coverflow'],
    [4, 'leafbazaar://refer_to_friends', '[]', 'refer'],
    [4, 'https://leafbazaar.com/ambassadors', '[]', 'Ambassador'],
  ])('type %d with %s logs as %s', (type, pageUrl, topics, logType) => {
    // The page URL is added after decoding because JSON text cannot express undefined, which the
    // rows without a link need.
    const story = Story.fromJson({
      ...(decodeJson(`{"story_id":"s","type":${type},"topics":${topics}}`) as JsonMap),
      page_url: pageUrl,
    });
    expect(story.logType).toBe(logType);
  });

  it('reports page properties', () => {
    const r = review();
    r.topPost = true;
    expect(r.pageProperties).toEqual({
      post_id: 'st_review_1',
      mediaType: 'singlepic',
      tags: ['beginner'],
      type: 'review',
      author: 'Bob the Botanist wit',
      toppost: true,
    });
  });
});

describe('like state', () => {
  it('changes the count once per change and notifies every view', () => {
    const story = review();
    const listener = vi.fn();
    story.refreshModel.addListener(listener);
    story.liked = true;
    story.liked = true;
    // The count goes from 5 to 6 once; assigning the same value again neither counts nor notifies.
    expect([story.likedCount, listener.mock.calls.length]).toEqual([6, 1]);
  });

  it('keeps 0 when unliking at 0 and still notifies once', () => {
    // The flag and the count disagree on purpose: the post is liked with a count of 0, and
    // removing the like must not take the count to -1.
    const story = review({ liked: true, liked_count: 0 });
    const listener = vi.fn();
    story.refreshModel.addListener(listener);
    story.liked = false;
    expect([story.liked, story.likedCount, listener.mock.calls.length]).toEqual([false, 0, 1]);
  });
});

describe('vidad profile of a post', () => {
  const fullInfo = () => communityFixture('garden_vidad').vidad_info as JsonMap;

  // The expected values agree with sixteen equal shares rounded down: 15 of 16 is 93 percent and 1
  // of 16 is 6; the next test's 8 of 16 is 50.
  it.each([
    ['every item and a display name', true, 'My Fern', 100],
    ['every item without a display name', true, '', 93],
    ['no information with a display name', false, 'My Fern', 6],
  ])('completes %s to %d', (_what, withInfo, display, completed) => {
    const profile = StoryVidadProfile.fromJson({
      vidad_display_name: display,
      vidad_info: withInfo ? fullInfo() : undefined,
    });
    expect(profile.completed).toBe(completed);
  });

  // A window shade of 0 is a real answer, so it must count. Completed information looks only at
  // these eight items, which is why it can be true while the overall percentage is 50.
  it('counts eight answered light and pot items as completed information', () => {
    const profile = StoryVidadProfile.fromJson({
      vidad_info: {
        light: { hours_direct_sunlight: [1], distance_window: 2, window_orientation: 'S', window_shade: 0 },
        pot: { pot_size: 4, pot_deep: 4, drainage: 1, soil_type: 'Loam' },
      },
    });
    const story = fromText('{"story_id":"s"}');
    story.vidadProfile = profile;
    expect(story.vidadInfoCompleted).toBe(true);
    expect(profile.completed).toBe(50);
    // The post holds the same profile object, so replacing its information here is seen through
    // the post at once; an empty sunlight list does not count as an answer.
    profile.vidadInfo = GardenVidadInfo.fromJson({ light: { hours_direct_sunlight: [] } });
    expect(story.vidadInfoCompleted).toBe(false);
  });

  it('writes its keys in order with "null" for no date', () => {
    const written = StoryVidadProfile.fromJson({ vidad_id: 'gv' }).toJson();
    expect(Object.keys(written)).toEqual([
      'vidad_id',
      'create_date',
      'vidad_info',
      'vidad_name',
      'vidad_image_url',
      'vidad_display_name',
    ]);
    // This is the text "null", not a JSON null.
    expect(written.create_date).toBe('null');
  });
});
