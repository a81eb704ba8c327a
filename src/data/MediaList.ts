import { ImageObject } from './ImageObject';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';

/**
 * The media records of a post, comment or care activity: absent or empty gives none; a value that
 * is not a list, or an item that is not a media record, fails the record that holds it.
 */
export function readMediaList(json: JsonMap, key: string): ImageObject[] {
  const list = StrictJson.optList(json, key);
  if (list === undefined) return [];
  return list.map((item) => {
    if (!StrictJson.isMap(item)) throw new JsonFieldError(key, 'list of media records', item);
    return ImageObject.fromJson(item);
  });
}
