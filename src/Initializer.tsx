import { useEffect, useState } from 'react';
import { Tracker } from './data_center/Tracker';
import { startInitialSetup } from './initialSetup';
import { MainApp } from './MainApp';

type SetupState = 'running' | 'failed' | 'done';

/** The first root: runs start-up once and shows a bare shell until it is done. */
export function Initializer() {
  const [state, setState] = useState<SetupState>('running');

  useEffect(() => {
    let mounted = true;
    startInitialSetup().then(
      () => mounted && setState('done'),
      (error: unknown) => {
        console.error('initialSetup failed', error);
        if (mounted) setState('failed');
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  if (state === 'done') return <MainApp observer={Tracker.shared.observer} />;
  return (
    <div className="lb-bare-shell" lang="en-US" data-startup={state}>
      {state === 'running' ? (
        <div className="lb-startup-progress" role="progressbar" aria-label="Loading" />
      ) : (
        <div className="lb-startup-failed">Failed to init app</div>
      )}
    </div>
  );
}
