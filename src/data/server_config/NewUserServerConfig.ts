/*
 * Reads the single new-user flag from its part of the configuration and writes it back; anything
 * but JSON true gives false.
 */
import type { JsonMap } from '../StrictJson';
import { ConfigPart } from './ConfigPart';

/** The new-user state of the server configuration. */
export class NewUserServerConfig {
  isNewUser = false;

  static fromJson(json: JsonMap): NewUserServerConfig {
    const config = new NewUserServerConfig();
    config.isNewUser = ConfigPart.truth(json, 'is_new_user');
    return config;
  }

  toJson(): JsonMap {
    return { is_new_user: this.isNewUser };
  }
}
