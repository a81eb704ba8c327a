/** Told of every change of the page on top of the app's navigator, in registration order. */
export interface RouteObserver {
  didChangeRoute(route: string, previous: string | undefined): void;
}
