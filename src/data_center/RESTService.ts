/** The backend's services; each one's name is the first segment of its paths. */
export const RESTService = {
  central: 'central',
  co: 'co',
  community: 'community',
  growth: 'growth',
  live: 'live',
  mp: 'mp',
  /** Paths that carry their own first segment. */
  none: 'none',
  oms: 'oms',
  vidad: 'vidad',
  purge: 'purge',
  score: 'score',
  sfs: 'sfs',
  shop: 'shop',
  user: 'user',
} as const;

export type RESTService = (typeof RESTService)[keyof typeof RESTService];

/** The text form used in logs and cache keys: "RESTService.oms". */
export function restServiceText(service: RESTService): string {
  return `RESTService.${service}`;
}

/** The path prefix of a service: its name and "/", nothing for `none`. */
export function restServicePrefix(service: RESTService): string {
  return service === RESTService.none ? '' : `${service}/`;
}
