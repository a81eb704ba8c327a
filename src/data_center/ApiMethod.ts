/** HTTP methods of backend calls. */
export const ApiMethod = {
  get: 'get',
  post: 'post',
  put: 'put',
  patch: 'patch',
  delete: 'delete',
} as const;

export type ApiMethod = (typeof ApiMethod)[keyof typeof ApiMethod];

/** The text form used in logs and cache keys: "ApiMethod.get". */
export function apiMethodText(method: ApiMethod): string {
  return `ApiMethod.${method}`;
}
