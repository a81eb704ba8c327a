import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * Runs a state change (waiting for it when it is asynchronous), then redraws the view only while it
 * is still on screen; the change itself always runs.
 */
export async function safeSetState(
  action: () => void | Promise<void>,
  isMounted: () => boolean,
  redraw: () => void,
): Promise<void> {
  await action();
  if (isMounted()) redraw();
}

/** `safeSetState` bound to the calling component. */
export function useSafeSetState(): (action: () => void | Promise<void>) => Promise<void> {
  const mounted = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((action) => safeSetState(action, () => mounted.current, redraw), []);
}
