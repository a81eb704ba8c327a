/*
 * Binds the app identity interface to one shared local instance.
 */
import type { AppIdentity } from './AppIdentity';
import { LocalAppIdentity } from './local';

export type { AppIdentity } from './AppIdentity';
export const appIdentity: AppIdentity = new LocalAppIdentity();
