/** The kind of object whose likers are listed; its number is sent as "object_type". */
export class ObjectLikeType {
  static readonly vidadProfile = new ObjectLikeType('vidadProfile', 1);
  static readonly story = new ObjectLikeType('story', 4);

  private constructor(
    readonly name: string,
    readonly number: number,
  ) {}

  toString(): string {
    return `ObjectLikeType.${this.name}`;
  }
}
