/*
 * Pins which keys and paths count as secret and what a redacted copy looks like.
 */
import { describe, expect, it } from 'vitest';
import { isPasswordPath, isSecretKey, redactSecrets } from './redactSecrets';

describe('secret keys', () => {
  it.each([
    ...[
      'password',
      'new_password',
      'Authorization',
      'token',
      'id_token',
      'idToken',
      'refresh_token',
      'sign_in_token',
    ],
    ...['custom_token', 'client_secret', 'credential'],
  ])('%s is a secret', (key) => expect(isSecretKey(key)).toBe(true));

  // The token patterns are anchored and accept only listed words before "token", so paging cursors
  // and "fcm_token" stay readable in logs.
  it.each(['next_page_token', 'page_token', 'user_id', 'fcm_token', 'name'])('%s is not', (key) =>
    expect(isSecretKey(key)).toBe(false),
  );
});

it('masks secrets at any depth without changing the value given', () => {
  const value = {
    user: { password: 'p', name: 'n' },
    list: [{ token: 't' }],
    next_page_token: 'p2',
    empty: { token: '' },
  };
  // The empty token stays empty: only a value that holds something is masked.
  expect(redactSecrets(value)).toEqual({
    user: { password: '***', name: 'n' },
    list: [{ token: '***' }],
    next_page_token: 'p2',
    empty: { token: '' },
  });
  expect(value.user.password).toBe('p');
  // A bare string has no key to judge by; the leading "Bearer " alone gets it masked.
  expect(redactSecrets('Bearer abc')).toBe('***');
});

it.each([
  ['fb-auth/quern/public/login/loginWithPassword', true],
  ['/fb-auth/quern/public/login/loginWithPassword?x=1', true],
  ['user/login', false],
])('%s carries a password: %s', (path, expected) => expect(isPasswordPath(path)).toBe(expected));
