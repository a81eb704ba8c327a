import type { AuthService } from './AuthService';
import { LocalAuthService } from './local';

export type { AuthProviderInfo, AuthService, AuthUser, IdTokenResult } from './AuthService';
export { AuthError, AuthErrorCode } from './AuthService';

/** The app's one sign-in instance. */
export const auth: AuthService = new LocalAuthService();
