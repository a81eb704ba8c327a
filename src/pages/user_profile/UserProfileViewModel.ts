import type { Profile } from '../../data/Profile';
import { UserCenter } from '../../data_center/UserCenter';

/** The own profile page's model; only the signed-in user's public profile is read so far. */
export class UserProfileViewModel {
  private static instance: UserProfileViewModel | undefined;
  static get shared(): UserProfileViewModel {
    return (UserProfileViewModel.instance ??= new UserProfileViewModel());
  }
  static resetForTesting(): void {
    UserProfileViewModel.instance = undefined;
  }

  private constructor() {}

  get profile(): Profile {
    return UserCenter.shared.userProfile;
  }
}
