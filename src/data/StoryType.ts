import { numberValue } from '../data_center/json/JsonCodec';

/** The kind of a post; the JSON "type" carries the code. */
export class StoryType {
  static readonly story = new StoryType('story', 0);
  static readonly review = new StoryType('review', 1);
  static readonly careActivity = new StoryType('careActivity', 2);
  static readonly pageUrl = new StoryType('pageUrl', 3);
  static readonly coverflow = new StoryType('coverflow', 4);

  static readonly values: readonly StoryType[] = [
    StoryType.story,
    StoryType.review,
    StoryType.careActivity,
    StoryType.pageUrl,
    StoryType.coverflow,
  ];

  private constructor(
    readonly name: string,
    /** The code in JSON; also the member's position. */
    readonly index: number,
  ) {}

  /**
   * The kind for a JSON value: a number equal to 1 to 4 (so 1.0 is a review); any other value,
   * a text included, is an ordinary post.
   */
  static fromCode(value: unknown): StoryType {
    const code = numberValue(value);
    return StoryType.values.find((type) => type.index !== 0 && type.index === code) ?? StoryType.story;
  }

  toString(): string {
    return `StoryType.${this.name}`;
  }
}
