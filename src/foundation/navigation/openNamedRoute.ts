import type { HomeContext } from '../../utilities/DebugManager';
import { RootNavigator } from './RootNavigator';

/** Pushes a named route on the given context's navigator, else on the app root's. */
export function openNamedRoute(
  context: HomeContext | undefined,
  route: string,
  args: Record<string, unknown>,
): void {
  if (context) context.push(route, args);
  else RootNavigator.shared.pushNamed(route, args);
}
