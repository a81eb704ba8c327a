import type { RouteObserver } from '../foundation/navigation/RouteObserver';

const MAX_DEPTH = 100;

/**
 * The analytics route observer. The app root reports only "route changed", so the observer
 * keeps its own stack of routes: a change back to the route under the top one is a pop, which
 * is the only change passed on. Pushes, replacements and removals are not.
 */
export class NavigatorObserverWrapper implements RouteObserver {
  private stack: string[] = [];

  constructor(private readonly onPop: (routeNowOnTop: string) => void) {}

  didChangeRoute(route: string, previous: string | undefined): void {
    const n = this.stack.length;
    if (n >= 2 && this.stack[n - 1] === previous && this.stack[n - 2] === route) {
      this.stack.pop();
      this.onPop(route);
      return;
    }
    // Out of step (the first report, or a change this observer did not see): start again here.
    if (previous !== undefined && this.stack[n - 1] !== previous) this.stack = [previous];
    this.stack.push(route);
    if (this.stack.length > MAX_DEPTH) this.stack.splice(0, this.stack.length - MAX_DEPTH);
  }
}
