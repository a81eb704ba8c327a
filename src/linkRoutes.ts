/*
 * The named routes that a link from outside the app (a push message, an activity notification)
 * may open, each with the parameters it takes and a check of each. Every other route of the
 * table stays internal: a link naming it is dispatched as a link, never pushed.
 */

export type LinkParamCheck = (value: string) => boolean;

/** A short plain text: letters, digits and a few separators. */
export const sourceText: LinkParamCheck = (value) => /^[A-Za-z0-9_\-.:]{1,64}$/.test(value);

export interface LinkRoute {
  /** The parameters passed on; others in the link are dropped. */
  params: Readonly<Record<string, LinkParamCheck>>;
}

export const linkRoutes: ReadonlyMap<string, LinkRoute> = new Map<string, LinkRoute>([
  ['/settings', { params: { source: sourceText } }],
  ['/notification_setting', { params: { source: sourceText } }],
  ['/explore', { params: { source: sourceText } }],
  ['/health_assessment', { params: { source: sourceText } }],
  ['/user_profile', { params: { source: sourceText } }],
]);

/**
 * The arguments a link may open `route` with: its known parameters, each passing its check; none
 * when the route may not be opened from a link or a parameter fails its check.
 */
export function linkRouteArgs(
  route: string,
  params: Record<string, string>,
): Record<string, string> | undefined {
  const entry = linkRoutes.get(route);
  if (!entry) return undefined;
  const args: Record<string, string> = {};
  for (const [name, check] of Object.entries(entry.params)) {
    const value = params[name];
    if (value === undefined) continue;
    if (!check(value)) return undefined;
    args[name] = value;
  }
  return args;
}
