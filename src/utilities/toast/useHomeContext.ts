import { useIonRouter } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import { RootNavigator } from '../../foundation/navigation/RootNavigator';
import { DebugManager } from '../DebugManager';

let probe: HTMLDivElement | undefined;

/** The safe-area insets, read from CSS where the platform reports them. */
function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined')
    return { top: 0, bottom: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

function keyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  return Math.max(0, window.innerHeight - window.visualViewport.height);
}

/**
 * Makes the calling page the home context: called by the home screen, it hands its context to the
 * debug manager after every render, which also runs the tasks that waited for it.
 */
export function useHomeContext(): void {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useLayoutEffect(() => {
    const insets = safeAreaInsets();
    DebugManager.shared.reloadPerfLangs({
      get mounted() {
        return mounted.current;
      },
      keyboardInset: keyboardInset(),
      paddingTop: insets.top,
      paddingBottom: insets.bottom,
      push: (path, state) => RootNavigator.shared.pushNamed(path, state),
      pop: () => routerRef.current.goBack(),
    });
  });
}
