import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/** Re-renders the calling component whenever `model` notifies. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  useSyncExternalStore(
    subscribe,
    () => model.changeVersion,
    () => model.changeVersion,
  );
  return model;
}

const pendingDispose = new WeakMap<ChangeNotifier, ReturnType<typeof setTimeout>>();

/**
 * Creates a page's view model once, keeps it for the page's life and disposes it when the page
 * goes. The dispose is deferred by a tick so that React's development double mount (mount,
 * unmount, mount) keeps the same model instead of disposing it.
 */
export function useViewModel<T extends ChangeNotifier>(create: () => T): T {
  const ref = useRef<T | undefined>(undefined);
  ref.current ??= create();
  const model = ref.current;
  useEffect(() => {
    const pending = pendingDispose.get(model);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDispose.delete(model);
    }
    return () => {
      pendingDispose.set(
        model,
        setTimeout(() => {
          pendingDispose.delete(model);
          model.dispose();
        }, 0),
      );
    };
  }, [model]);
  return useNotifier(model);
}
