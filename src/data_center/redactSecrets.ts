/*
 * What the backend client may write into its logs, the traffic inspector and analytics: never
 * passwords, sign-in tokens or credentials. Values under these keys are replaced, at any depth.
 */

export const REDACTED = '***';

/** The e-mail and password sign-in: its parameters and body are never logged at all. */
export const PASSWORD_SIGN_IN_PATH = 'fb-auth/quern/public/login/loginWithPassword';

const SECRET_KEY_PATTERNS = [
  /pass(word|wd)/i,
  /secret/i,
  /credential/i,
  /^(authorization|cookie|set-cookie)$/i,
  /^token$/i,
  /^(?:.*[_-])?(id|access|refresh|custom|sign_?in|auth|bearer)[_-]?token$/i,
  /^(id|access|refresh|custom|signIn|auth|bearer)Token$/,
];

export function isSecretKey(key: string): boolean {
  return SECRET_KEY_PATTERNS.some((p) => p.test(key));
}

/** A request whose parameters hold a password, by its path (with or without prefix and query). */
export function isPasswordPath(path: string): boolean {
  const bare = path.split('?')[0].replace(/^\/+/, '');
  return (
    bare === PASSWORD_SIGN_IN_PATH || bare.endsWith('/loginWithPassword') || bare === 'loginWithPassword'
  );
}

/** A copy of a JSON-like value with every secret member replaced; the value itself is not changed. */
export function redactSecrets<T>(value: T): T {
  return redact(value, new WeakSet()) as T;
}

function redact(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return /^bearer\s/i.test(value) ? REDACTED : value;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (Array.isArray(value)) {
    seen.add(value);
    return value.map((v) => redact(v, seen));
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[form data]';
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null)
    return value;
  seen.add(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) && v !== null && v !== undefined && v !== '' ? REDACTED : redact(v, seen);
  }
  return out;
}
