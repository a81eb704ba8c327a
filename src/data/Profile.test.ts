import { describe, expect, it } from 'vitest';
import { decodeJson } from '../data_center/json/JsonCodec';
import { Profile } from './Profile';

const read = (text: string, uid?: string) =>
  Profile.fromJson(decodeJson(text) as Record<string, unknown>, uid);

describe('Profile', () => {
  it.each<[string, string | undefined, string, string]>([
    ['{"user_id":"abcdefghijkl"}', undefined, 'abcdefghijkl', 'abcdefghij'],
    ['{"user_id":"abcdefghijkl","name":""}', undefined, 'abcdefghijkl', ''],
    ['{"user_id":"u1","user_name":"Bea"}', undefined, 'u1', 'Bea'],
    ['{"user_id":"u1","name":null,"user_name":"Bea"}', undefined, 'u1', 'Bea'],
    ['{"name":"Ann"}', 'given', 'given', 'Ann'],
    ['{}', undefined, '', 'UnKnow'],
    ['{"user_id":"u1","name":"abcdefghijklmnopqrstuvwxy"}', undefined, 'u1', 'abcdefghijklmnopqrst'],
  ])('%s (uid %j) gives id %j and name %j', (text, uid, userId, name) => {
    const p = read(text, uid);
    expect([p.userId, p.name]).toEqual([userId, name]);
  });

  it('reads the avatar, e-mail and flags tolerantly', () => {
    const p = read('{"user_id":"u","photoURL":5,"avatar_image_url":"u.png","email":3,"beyond_half":"true"}');
    expect([p.photoURL, p.email, p.beyondHalf]).toEqual(['u.png', undefined, false]);
    expect(new Profile('u', 'n').beyondHalf).toBe(true);
    expect(read('{}').beyondHalf).toBe(false);
  });

  it.each([
    '{"user_id":7}',
    '{"user_id":"u","name":3}',
    '{"user_id":"u","bio":false}',
    '{"user_id":"u","follower_count":"3"}',
    '{"user_id":"u","follower_count":3.0}',
  ])('%s is unreadable', (text) => {
    expect(() => read(text)).toThrow();
  });

  it('reads back what it writes', () => {
    const p = read(
      '{"user_id":"u1","name":"Ann","bio":"Ferns","email":"a@b.c","avatar_image_url":"a.png","follower_count":4}',
    );
    const json = p.toJson();
    expect(json.photoURL).toBe('a.png');
    expect(Profile.fromJson(json)).toEqual(p);
    expect(p.getObjectId()).toBe('u1');
  });
});
