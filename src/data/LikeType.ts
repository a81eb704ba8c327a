/** The kind of object a like goes to; its number is sent as "object_type". */
export class LikeType {
  static readonly post = new LikeType('post', 0);
  static readonly vidadProfile = new LikeType('vidadProfile', 1);
  static readonly comment = new LikeType('comment', 2);
  static readonly review = new LikeType('review', 3);
  static readonly story = new LikeType('story', 4);
  // 5 belongs to a kind nothing likes any more; a live show is 6.
  static readonly liveShow = new LikeType('liveShow', 6);

  private constructor(
    readonly name: string,
    readonly number: number,
  ) {}

  toString(): string {
    return `LikeType.${this.name}`;
  }
}
