import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppMessage } from './AppMessage';
import { AppMessagePL } from './AppMessagePL';

function messageJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    message_id: 'm1',
    has_read: false,
    created_time: '2024-03-03 09:00:00.000',
    body: 'Fern liked your post',
    message_type: 'like',
    event_user_profile: { user_id: 'u1', user_name: 'Fern', avatar_image_url: 'https://a/u1.jpg' },
    event_user_id: 'u1',
    payload: {
      story_id: 's1',
      comment_id: null,
      page_url: 'leafbazaar://post_detail?story_id=s1&source=push_notification_like',
    },
    ...overrides,
  };
}

const story = (images: unknown[]) => ({ story_id: 's1', user_id: 'u2', content: 'Hoya', images });

describe('AppMessage reader', () => {
  it('reads a message and its derived profiles', () => {
    const m = AppMessage.fromJson(
      messageJson({ payload: { page_url: 'greenforge://u?user_id=42&x', story_id: 's1' } }),
    );
    expect(m.messageId).toBe('m1');
    expect(m.hasViewed).toBe(true);
    expect(m.userName).toBe('Fern');
    expect(m.eventUserProfile?.userId).toBe('u1');
    expect(m.eventUserProfile?.photoURL).toBe('https://a/u1.jpg');
    expect(AppMessage._getPageUrlMap(m.pageUrl)).toEqual({ user_id: '42', x: 'x' });
    expect(m.pageUserProfile?.userId).toBe('42');
    expect(m.pageUserProfile?.name).toBe('42');
  });

  it.each([
    ['payload', { payload: undefined }],
    ['event_user_profile', { event_user_profile: undefined }],
    ['has_read as text', { has_read: 'false' }],
    ['message_type', { message_type: undefined }],
  ])('cannot read a message without %s', (_name, overrides) => {
    expect(() => AppMessage.fromJson(messageJson(overrides))).toThrow();
  });

  it('reads flags only from true and names from the id', () => {
    const m = AppMessage.fromJson(
      messageJson({
        is_aggregated: 'true',
        event_user_profile: { user_id: 'abcdefghijkl' },
        event_user_id: undefined,
      }),
    );
    expect(m.isAggregated).toBe(false);
    expect(m.userName).toBe('abcdefghij');
    expect(m.eventUserProfile).toBeUndefined();
    expect(AppMessage.fromJson(messageJson({ event_user_profile: {} })).userName).toBe('UnKnow');
  });

  it('maps a link query: last "=" part wins, later names replace, escapes are decoded', () => {
    expect(AppMessage._getPageUrlMap('greenforge://x?a=b=c&a=d&e=%20f')).toEqual({ a: 'd', e: ' f' });
    expect(AppMessage._getPageUrlMap('greenforge://x')).toEqual({});
    expect(AppMessage._getPageUrlMap(undefined)).toEqual({});
    expect(
      AppMessage.fromJson(messageJson({ payload: { page_url: 'greenforge://x' } })).pageUserProfile,
    ).toBe(undefined);
  });

  it('keeps one hero tag per message and none for aggregated ones', () => {
    const a = AppMessage.fromJson(messageJson());
    const b = AppMessage.fromJson(messageJson());
    expect(a.heroTag).toMatch(/^s1_[A-Za-z0-9]{5}_message_list$/);
    expect(a.heroTag).toBe(a.heroTag);
    expect(a.heroTag).not.toBe(b.heroTag);
    expect(AppMessage.fromJson(messageJson({ is_aggregate_comment: true })).heroTag).toBeUndefined();
    expect(AppMessage.fromJson(messageJson({ payload: {} })).heroTag).toBeUndefined();
  });

  it('writes the flat form with the payload and no event_user_profile', () => {
    const json = AppMessage.fromJson(messageJson()).toJson();
    expect(Object.keys(json)).toEqual([
      'message_id',
      'avatar_image_url',
      'user_name',
      'has_read',
      'has_viewed',
      'created_time',
      'body',
      'message_type',
      'payload',
      'preview_image_url',
      'event_user_id',
      'is_aggregate_comment',
      'is_aggregated',
      'preview_image_list',
      'event_user_profile_list',
      'message_header',
    ]);
    expect(json.created_time).toBe('2024-03-03 09:00:00.000');
    expect(Object.keys(json.payload as object)).toEqual([
      'story_id',
      'story',
      'vidad_id',
      'comment_id',
      'page_url',
    ]);
  });
});

describe('AppMessagePL', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['comment_like', false, 'assets/images/ic_m_like.png'],
    ['mention_comment', false, 'assets/images/ic_m_mention.png'],
    ['comment', false, 'assets/images/ic_m_comment.png'],
    ['following_newfollowing', false, 'assets/images/ic_m_follow.png'],
    ['following_newplant', false, 'assets/images/ic_m_new_vidad.png'],
    ['ask_for_help', false, 'assets/images/ic_m_send_post.png'],
    ['system', false, undefined],
    ['follow', true, 'assets/images/ic_m_follow.png'],
    ['comment', true, undefined],
  ])('type %s (aggregated %s) shows %s', (type, aggregated, icon) => {
    const m = AppMessage.fromJson(messageJson({ message_type: type, is_aggregated: aggregated }));
    expect(AppMessagePL.messageTypeIcon(m)).toBe(icon);
  });

  it.each([
    ['2024-03-03 09:00:00.000', '2024-03-05T12:00:00', '2d'],
    ['2024-03-03 09:00:00.000', '2024-03-04T12:00:00', 'Yesterday'],
    ['2024-02-28 09:00:00.000', '2024-03-01T12:00:00', 'Feb 28'],
    ['2023-12-31 09:00:00.000', '2024-01-01T12:00:00', 'Dec 31, 2023'],
    ['2024-03-03 09:00:00.000', '2024-03-03T09:00:30', '30s'],
  ])('a message from %s seen at %s reads %s', (created, now, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    expect(AppMessagePL.postTime(AppMessage.fromJson(messageJson({ created_time: created })))).toBe(text);
  });

  it('takes the preview from the message, else the post, never for a vidad like', () => {
    const video = story([{ image_url: 'https://i/1.jpg', video_url: 'https://v/1.mp4' }]);
    const withPost = AppMessage.fromJson(messageJson({ payload: { story: video } }));
    expect(AppMessagePL.imageUrl(withPost)).toBe('https://i/1.jpg');
    expect(AppMessagePL.isVideoPost(withPost)).toBe(true);
    const own = AppMessage.fromJson(
      messageJson({ preview_image_url: 'https://p.jpg', payload: { story: video } }),
    );
    expect(AppMessagePL.imageUrl(own)).toBe('https://p.jpg');
    const vidadLike = AppMessage.fromJson(
      messageJson({ message_type: 'vidad_like', payload: { story: video } }),
    );
    expect(AppMessagePL.imageUrl(vidadLike)).toBeUndefined();
    expect(AppMessagePL.isVideoPost(vidadLike)).toBe(false);
    expect(
      AppMessagePL.isSystemMessage(AppMessage.fromJson(messageJson({ message_type: 'greenforge_app_team' }))),
    ).toBe(true);
  });
});
