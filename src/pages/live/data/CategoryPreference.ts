import type { JsonMap } from '../../../data/StrictJson';

/** A viewer's choice for one category of the LIVE tab: "visible", "hidden", or none. */
export class CategoryPreference {
  constructor(
    /** The category tag. */
    public category: string | undefined,
    public value: string | undefined,
  ) {}

  static fromJson(json: JsonMap): CategoryPreference {
    return new CategoryPreference(optText(json['category']), optText(json['value']));
  }

  toJson(): JsonMap {
    return { category: this.category ?? null, value: this.value ?? null };
  }
}

function optText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
