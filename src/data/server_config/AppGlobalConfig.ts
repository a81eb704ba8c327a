/*
 * Converts the region and sign-in settings between JSON and typed fields. Both flags start as
 * false and the list as empty, so a new object grants nothing until a configuration is read.
 */
import type { JsonMap } from '../StrictJson';
import { ConfigPart } from './ConfigPart';
import { getStringList } from '../../utilities/UtilsLists';

/** Region and sign-in settings. */
export class AppGlobalConfig {
  canSeeMarketplace = false;
  canSellPlants = false;
  /** E-mail addresses that may sign in with e-mail and password. */
  emailPwdLoginAllowList: string[] = [];

  static fromJson(json: JsonMap): AppGlobalConfig {
    const config = new AppGlobalConfig();
    config.canSeeMarketplace = ConfigPart.truth(json, 'can_see_marketplace');
    config.canSellPlants = ConfigPart.truth(json, 'can_sell_plants');
    config.emailPwdLoginAllowList = getStringList(json['email_pwd_login_allow_list']);
    return config;
  }

  /**
   * The address list is copied, so changing the written array leaves this object as it was.
   */
  toJson(): JsonMap {
    return {
      can_see_marketplace: this.canSeeMarketplace,
      can_sell_plants: this.canSellPlants,
      email_pwd_login_allow_list: [...this.emailPwdLoginAllowList],
    };
  }
}
