/*
 * Assembles the four parts of the configuration, giving each sub-object to the reader of its class
 * and collecting their toJson results under the same keys. The new object is returned after all
 * four reads succeed, so a throw leaves no half-filled configuration with the caller.
 */
import type { JsonMap } from '../StrictJson';
import { ConfigPart } from './ConfigPart';
import { AppServerConfig } from './AppServerConfig';
import { NewUserServerConfig } from './NewUserServerConfig';
import { UserServerConfig } from './UserServerConfig';
import { SellerServerConfig } from './SellerServerConfig';

/**
 * The configuration the backend sends each user ("user/readConfig"). Reading throws when any
 * member is malformed; the session then keeps its previous configuration.
 */
export class ServerConfig {
  app = new AppServerConfig();
  newUser = new NewUserServerConfig();
  user = new UserServerConfig();
  seller = new SellerServerConfig();

  static fromJson(json: JsonMap): ServerConfig {
    const config = new ServerConfig();
    config.app = ConfigPart.part(json, 'app', AppServerConfig.fromJson);
    config.newUser = ConfigPart.part(json, 'new_user', NewUserServerConfig.fromJson);
    config.user = ConfigPart.part(json, 'user', UserServerConfig.fromJson);
    config.seller = ConfigPart.part(json, 'seller', SellerServerConfig.fromJson);
    return config;
  }

  /**
   * Not a full copy of what was read: the user part omits its rating texts, so a configuration
   * restored from this has an empty rating map.
   */
  toJson(): JsonMap {
    return {
      app: this.app.toJson(),
      new_user: this.newUser.toJson(),
      user: this.user.toJson(),
      seller: this.seller.toJson(),
    };
  }
}
