/*
 * Reads a named group of species from JSON, strict about the group and lenient about its members.
 * A missing name or cover, or a `plants` value that is not a list, fails the whole read, while one
 * broken species costs just itself. Species that parse are then filtered for display, so the
 * written form can hold fewer plants than the one read.
 */
import { DebugManager } from '../utilities/DebugManager';
import { ResData } from './ResData';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';
import { Vidad } from './Vidad';

/** A themed group of species on the search page. */
export class VidadCollection extends ResData {
  constructor(
    public name: string,
    public description: string,
    public coverImageUrl: string,
    public plants: Vidad[] = [],
  ) {
    super();
  }

  static fromJson(json: JsonMap): VidadCollection {
    const name = StrictJson.requiredText(json, 'name');
    const coverImageUrl = StrictJson.requiredText(json, 'cover_image_url');
    const given = json['description'];
    // A description that is absent, empty or not a text gets the generated sentence, so a number
    // here does not fail the read.
    const description =
      typeof given === 'string' && given !== ''
        ? given
        : `Looking for some ${name} Here's what the community says`;
    return new VidadCollection(name, description, coverImageUrl, VidadCollection.readPlants(json['plants']));
  }

  /** Species that fail to read are logged and left out; so are those without growth data or image. */
  private static readPlants(value: unknown): Vidad[] {
    if (StrictJson.isAbsent(value)) return [];
    if (!Array.isArray(value)) throw new JsonFieldError('plants', 'list', value);
    const plants: Vidad[] = [];
    for (const element of value) {
      // The try block sits inside the loop so that one bad element is logged and the next is still
      // read.
      try {
        if (!StrictJson.isMap(element)) throw new JsonFieldError('plants', 'map', element);
        plants.push(Vidad.fromMatchmakerJson(element));
      } catch (error) {
        // The name is taken from the raw element because no parsed species exists after a failure;
        // an element that is not a map logs as `null`.
        const name = StrictJson.isMap(element) ? String(element['name'] ?? null) : 'null';
        DebugManager._log(`VidadCollection, error parsing vidad(${name}): ${String(error)}`);
      }
    }
    // Species dropped here parsed correctly, so they leave no log line.
    return plants.filter(
      (vidad) => Object.keys(vidad.growthInfo).length > 0 && vidad.imageUrl.imageUrl !== '',
    );
  }

  override getObjectId(): string {
    return this.name;
  }

  override toJson(): JsonMap {
    return {
      name: this.name,
      description: this.description,
      cover_image_url: this.coverImageUrl,
      plants: this.plants.map((vidad) => vidad.toJson()),
    };
  }
}
