import { DebugManager } from '../../utilities/DebugManager';

/** The guide laid over home while the system asks for notifications; a tap closes it. Gives its close. */
export function showNewUserNotificationPage(): () => void {
  let closePage: (() => void) | undefined;
  void DebugManager.showPopPage<void>((close) => {
    closePage = () => close();
    return (
      <div
        data-testid="new-user-notification"
        onClick={() => close()}
        style={{ background: 'rgba(0,0,0,0.6)', padding: 24, textAlign: 'right' }}
      >
        <img src="assets/images/ic_new_user_guide_icon.png" alt="" width={48} height={48} />
        <p style={{ background: '#fff', borderRadius: 12, padding: 12, textAlign: 'left' }}>
          Allow notifications about LIVE shows, order tracking, and special promotions
        </p>
      </div>
    );
  });
  return () => closePage?.();
}
