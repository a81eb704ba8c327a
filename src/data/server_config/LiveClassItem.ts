import { StrictJson, type JsonMap } from '../StrictJson';

/** The texts of one audience rating of live shows. */
export class LiveClassItem {
  constructor(
    /** The rating code. */
    readonly name: string,
    readonly title: string,
    readonly content: string,
  ) {}

  static fromJson(name: string, json: JsonMap): LiveClassItem {
    return new LiveClassItem(name, StrictJson.text(json, 'banner_title'), StrictJson.text(json, 'content'));
  }

  toJson(): JsonMap {
    return { name: this.name, title: this.title, content: this.content };
  }
}
