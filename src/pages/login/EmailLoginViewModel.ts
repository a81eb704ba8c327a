import { APIService } from '../../data_center/APIService';
import { ApiMethod } from '../../data_center/ApiMethod';
import { RESTService } from '../../data_center/RESTService';
import { RequestIdentity } from '../../data_center/RequestIdentity';
import { RemoteConfig } from '../../foundation/remote_config/RemoteConfig';

/** The e-mail sign-in screen's model; the sign-in flows share its report of a finished sign-in. */
export class EmailLoginViewModel {
  private constructor() {}

  /** Tells the growth service that this device signed in; the reply is not used. */
  static async recordSigned(): Promise<void> {
    const group = RemoteConfig.newUserRaffleTest;
    await APIService.requestData('user/notifySignInResult', ApiMethod.post, {
      service: RESTService.growth,
      params: { is_sign_in: true, device_id: await RequestIdentity.shared.getDeviceId() },
      query: group !== 'A' ? { user_group: group } : undefined,
    });
  }
}
