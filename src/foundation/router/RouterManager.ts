/** A handled route: builds its page from the arguments it was pushed with. */
export interface RouteHandler {
  name: string;
}

/** The named-route registry; the handled routes and pages register at start. */
export class RouterManager {
  private static instance: RouterManager | undefined;
  static get shared(): RouterManager {
    return (RouterManager.instance ??= new RouterManager());
  }
  static resetForTesting(): void {
    RouterManager.instance = undefined;
  }

  readonly handlers = new Map<string, RouteHandler>();
  readonly pages = new Set<string>();

  private constructor() {}

  register(handler: RouteHandler): void {
    this.handlers.set(handler.name, handler);
  }

  registerPage(name: string): void {
    this.pages.add(name);
  }
}
