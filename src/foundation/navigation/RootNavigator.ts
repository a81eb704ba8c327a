export type NavigateFn = (to: string, options?: { replace?: boolean; state?: unknown }) => void;

/** Pushes the app root's named routes from code that has no page of its own. */
export class RootNavigator {
  private static instance: RootNavigator | undefined;
  static get shared(): RootNavigator {
    return (RootNavigator.instance ??= new RootNavigator());
  }

  private navigate: NavigateFn | undefined;
  private queued: { name: string; args?: unknown; replace?: boolean }[] = [];

  /** Called by the app root once its router exists. */
  attach(navigate: NavigateFn): void {
    this.navigate = navigate;
    const queued = this.queued;
    this.queued = [];
    for (const q of queued) this.go(q.name, q.args, q.replace);
  }

  detach(): void {
    this.navigate = undefined;
  }

  /** Pushes a route by name; an unknown name shows the not-found page. */
  pushNamed(name: string, args?: unknown): void {
    this.go(name, args, false);
  }

  replaceNamed(name: string, args?: unknown): void {
    this.go(name, args, true);
  }

  private go(name: string, args: unknown, replace: boolean | undefined): void {
    const path = name.startsWith('/') ? name : `/${name}`;
    if (!this.navigate) {
      this.queued.push({ name, args, replace });
      return;
    }
    this.navigate(path, { replace, state: args === undefined ? undefined : { args } });
  }
}
