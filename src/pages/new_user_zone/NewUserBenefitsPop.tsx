/*
 * Shows a pop-up that ends in one of three ways: the start button gives true, while the × button
 * and the countdown running out give false. `BenefitsPop` reports through `close`, and
 * `showNewUserBenefitsPop` passes that result to its caller.
 */
import { useEffect, useState } from 'react';
import type { NewUserSignupReward } from '../../data/NewUserSignupReward';
import { Tracker } from '../../data_center/Tracker';
import { DebugManager } from '../../utilities/DebugManager';

const SECONDS = 6;
const TIMER_KEY = 'NewUserBenefitsPop';

function BenefitsPop({ reward, close }: { reward: NewUserSignupReward; close: (result: boolean) => void }) {
  const [secondsLeft, setSecondsLeft] = useState(SECONDS);
  useEffect(() => {
    Tracker.shared.logEvent('NewUserBenefitRemind_Show');
    // The count lives in a local variable because the timer callback would otherwise keep seeing
    // the `secondsLeft` of the render that created it. The state only drives the text on screen.
    let left = SECONDS;
    DebugManager.shared.addTimerCall(() => {
      left = Math.max(0, left - 1);
      setSecondsLeft(left);
      // Each timer call takes one off, so the sixth call reaches 0 and closes. This path logs no
      // click event.
      if (left === 0) close(false);
    }, TIMER_KEY);
    // Must use the same key as the registration, or the callback would go on running after the
    // pop-up is gone.
    return () => DebugManager.shared.removeTimerCall(TIMER_KEY);
  }, [close]);
  const choose = (start: boolean) => {
    Tracker.shared.logEvent('NewUserBenefitRemind_Click', {
      properties: { btn_name: start ? 'enter' : 'close' },
    });
    close(start);
  };
  return (
    <div
      className="lb-new-user-pop"
      data-testid="new-user-benefits"
      style={{ background: 'rgba(0,0,0,0.8)', color: '#fff', padding: 24, textAlign: 'center' }}
    >
      <button
        type="button"
        aria-label="Close"
        onClick={() => choose(false)}
        style={{ float: 'right', color: '#fff', background: 'none', border: 'none', fontSize: 20 }}
      >
        ×
      </button>
      {reward.rewardsDisplayImageUrl !== '' && (
        <img src={reward.rewardsDisplayImageUrl} alt="" style={{ width: '100%' }} />
      )}
      <button
        type="button"
        onClick={() => choose(true)}
        style={{
          margin: 16,
          padding: '10px 24px',
          borderRadius: 20,
          border: '1px solid #fff',
          background: 'none',
          color: '#fff',
        }}
      >
        Start Shopping
      </button>
      <p>{`Close in ${secondsLeft}s`}</p>
    </div>
  );
}

/** The new-user benefits pop-up; true when the user chose "Start Shopping". */
export async function showNewUserBenefitsPop(reward: NewUserSignupReward): Promise<boolean> {
  const result = await DebugManager.showPopPage<boolean>((close) => (
    <BenefitsPop reward={reward} close={close} />
  ));
  // A pop-up that ends without a result counts as false.
  return result === true;
}
