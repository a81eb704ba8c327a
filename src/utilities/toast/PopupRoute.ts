import { createContext, useContext } from 'react';

/** What a bottom page or pop page gets from the overlay that shows it. */
export interface PopupRoute {
  /** Closes the page; the call that opened it completes with `result`. */
  close(result?: unknown): void;
}

export const PopupRouteContext = createContext<PopupRoute | undefined>(undefined);

/** The pop-up this component is drawn in, if any. */
export function usePopupRoute(): PopupRoute | undefined {
  return useContext(PopupRouteContext);
}
