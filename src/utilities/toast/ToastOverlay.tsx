import type { ReactNode } from 'react';
import type { RouteObserver } from '../../foundation/navigation/RouteObserver';

/** The toast overlay's observer: told of page changes so toasts tied to a page can go with it. */
export const toastNavigatorObserver: RouteObserver & { readonly routes: string[] } = {
  routes: [],
  didChangeRoute(route) {
    this.routes.push(route);
    if (this.routes.length > 50) this.routes.shift();
  },
};

/** Wraps every page of the app root; toasts and the loading overlay are drawn above it. */
export function ToastOverlay({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <div id="toast-overlay-slot" />
    </>
  );
}
