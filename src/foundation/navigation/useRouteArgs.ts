import { useLocation } from 'react-router-dom';

/** The arguments a named route was pushed with (`RootNavigator.pushNamed(name, args)`). */
export function useRouteArgs<T extends Record<string, unknown>>(): Partial<T> {
  const state: unknown = useLocation().state;
  if (typeof state !== 'object' || state === null) return {};
  const args = (state as { args?: unknown }).args;
  return typeof args === 'object' && args !== null ? (args as Partial<T>) : {};
}
