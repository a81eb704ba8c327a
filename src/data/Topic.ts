import { DebugManager } from '../utilities/DebugManager';
import { ResData } from './ResData';
import { StrictJson, type JsonMap } from './StrictJson';

/** A JSON object field that never fails the topic: any other value is logged and gives {}. */
function looseObject(json: JsonMap, key: string, label: string): JsonMap {
  const value = json[key];
  if (StrictJson.isAbsent(value)) return {};
  if (StrictJson.isMap(value)) return StrictJson.copy(value);
  DebugManager._log(
    `Topic, parsing ${label} error: expected a JSON object, got ${StrictJson.describe(value)}`,
  );
  return {};
}

/** A hashtag-like topic that posts belong to; it may stand for a vidad. */
export class Topic extends ResData {
  name: string;
  author: string | undefined = undefined;
  description: string | undefined = undefined;
  coverImageUrl: string | undefined = undefined;
  storyCount = 0;
  /** The post editor treats kind 1 apart from all others. */
  type = 0;
  /** Extra attributes; "vidad_name" marks a vidad topic. */
  attributes: JsonMap;
  followerList: string[] = [];
  isNew = false;
  /** Display theme of the topic page, kept unchanged. */
  theme: JsonMap = {};

  constructor(name: string, attributes: JsonMap = {}) {
    super();
    this.name = name;
    this.attributes = attributes;
  }

  static fromJson(json: JsonMap): Topic {
    const topic = new Topic(
      StrictJson.requiredText(json, 'name'),
      looseObject(json, 'attributes', 'attributes'),
    );
    topic.author = StrictJson.optText(json, 'author');
    topic.description = StrictJson.optText(json, 'description');
    topic.coverImageUrl = StrictJson.optText(json, 'cover_image_url');
    topic.storyCount = StrictJson.whole(json, 'story_count');
    topic.type = StrictJson.whole(json, 'type');
    topic.isNew = StrictJson.bool(json, 'is_new');
    topic.theme = looseObject(json, 'theme', 'theme');
    return topic;
  }

  override toJson(): JsonMap {
    return {
      name: this.name,
      description: this.description ?? null,
      cover_image_url: this.coverImageUrl ?? null,
      author: this.author ?? null,
      story_count: this.storyCount,
      is_new: this.isNew,
      type: this.type,
      attributes: StrictJson.copy(this.attributes),
      follower_list: [...this.followerList],
      theme: StrictJson.copy(this.theme),
    };
  }

  override getObjectId(): string {
    return this.name;
  }

  /** The vidad this topic stands for (a text in "vidad_name"). */
  get vidadName(): string | undefined {
    const value = this.attributes['vidad_name'];
    return typeof value === 'string' ? value : undefined;
  }

  get isVidadTopic(): boolean {
    return this.vidadName !== undefined;
  }

  get displayName(): string {
    if (this.isVidadTopic) return `🪴${this.name}`;
    return this.name.includes('#') ? this.name : `#${this.name}`;
  }
}
