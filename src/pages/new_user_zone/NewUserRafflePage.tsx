/*
 * Shows the raffle pop-up and waits for it, so the caller's await lasts until the page is closed.
 */
import { DebugManager } from '../../utilities/DebugManager';

/** The new-user coupon raffle: its cards and the amount; closes when the user is done. */
export async function showNewUserRafflePage(rewardText: string, rewards: string[]): Promise<void> {
  // Only the × button calls `close`; the card images have no click handler. An empty `rewards`
  // still shows the heading and the button. The image address is the React key, so the addresses
  // need to differ from one another.
  await DebugManager.showPopPage<void>((close) => (
    <div
      data-testid="new-user-raffle"
      style={{ background: 'rgba(0,0,0,0.8)', color: '#fff', padding: 24, textAlign: 'center' }}
    >
      <h2>{`Spin to win ${rewardText}`}</h2>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'center', flexWrap: 'wrap' }}>
        {rewards.map((url) => (
          <img
            key={url}
            src={url}
            alt=""
            width={96}
            height={128}
            style={{ borderRadius: 8, objectFit: 'cover' }}
          />
        ))}
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={() => close()}
        style={{ marginTop: 16, fontSize: 20, color: '#fff', background: 'none', border: 'none' }}
      >
        ×
      </button>
    </div>
  ));
}
