/** A handle on a page's element, as a React ref gives it. */
export interface PageKey {
  readonly current: Element | null;
}

/**
 * Whether the key's page is mounted and is the top page of its navigator. Pages under it stay in
 * the document, hidden, so the check is the page's own element against the outlet's visible top.
 */
export function isPageShowing(key: PageKey | undefined): boolean {
  const element = key?.current;
  if (!element || !element.isConnected) return false;
  const page = element.closest('.ion-page') ?? element;
  if (page.classList.contains('ion-page-hidden')) return false;
  const outlet = page.parentElement;
  if (!outlet) return true;
  const visible = [...outlet.children].filter(
    (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
  );
  return visible.length === 0 || visible[visible.length - 1] === page;
}
