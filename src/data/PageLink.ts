/** The app's own link schemes, removed in this order before a link is read as a route. */
export const APP_LINK_SCHEMES = ['greenforge://', 'leafbazaar://'] as const;

/** A page link read as a route and its parameters. */
export interface ParsedPageLink {
  /** The part before the first "?", scheme removed ("/post_detail"). */
  route: string;
  params: Record<string, string>;
}

/**
 * The parameters of a link's query: the part after the last "?" split at "&", each piece split
 * at "="; the first part is the name and the last the value, so "a=b=c" gives a -> c and a piece
 * without "=" names itself. A later name replaces an earlier one. Values are percent-decoded; an
 * escape that does not decode leaves the value as it stands.
 */
export function pageLinkQuery(link: string | undefined): Record<string, string> {
  // No prototype: a name such as "__proto__" or "constructor" is just a name.
  const params = Object.create(null) as Record<string, string>;
  if (link === undefined || link === '') return params;
  const parts = link.split('?');
  if (parts.length < 2) return params;
  for (const piece of parts[parts.length - 1].split('&')) {
    const pair = piece.split('=');
    params[decodePart(pair[0])] = decodePart(pair[pair.length - 1]);
  }
  return params;
}

/** Whether the link uses one of the app's own schemes. */
export function isAppLink(link: string): boolean {
  return APP_LINK_SCHEMES.some((scheme) => link.startsWith(scheme));
}

/** The route and parameters of an app link ("leafbazaar://post_detail?story_id=1"). */
export function parsePageLink(link: string): ParsedPageLink {
  let rest = link;
  for (const scheme of APP_LINK_SCHEMES) {
    if (rest.startsWith(scheme)) rest = rest.slice(scheme.length);
  }
  const route = rest.split('?')[0];
  return { route: route.startsWith('/') ? route : `/${route}`, params: pageLinkQuery(rest) };
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
