/** Display-name and avatar-colour fallbacks for users without a name or a photo. */
export class UserNameRandom {
  private static instance: UserNameRandom | undefined;
  static get shard(): UserNameRandom {
    return (UserNameRandom.instance ??= new UserNameRandom());
  }
  /** Tests only: a fresh colour map, drawing from `random` (values in [0, 1)). */
  static resetForTesting(random?: () => number): UserNameRandom {
    UserNameRandom.instance = new UserNameRandom(random);
    return UserNameRandom.instance;
  }

  /** The avatar colours (ARGB), in this order. */
  static readonly _colors: readonly number[] = [0xff33b273, 0xff3e80e4, 0xffff9e52, 0xffefbfd8, 0xff5f5ae2];

  /** Colour given to each name in this run; it only grows. */
  private readonly colorByName = new Map<string, number>();

  private constructor(private readonly random: () => number = Math.random) {}

  /** The name shown for a user without one: the id, cut to 10 characters; "UnKnow" without one. */
  static getUidName(userId: unknown): string {
    if (typeof userId !== 'string' || userId.length === 0) return 'UnKnow';
    return userId.length > 10 ? userId.slice(0, 10) : userId;
  }

  /** The avatar colour for a name: drawn once per run, then the same for that name. */
  static getRandomColor(name: string): number {
    return UserNameRandom.shard.colorFor(name);
  }

  private colorFor(name: string): number {
    const known = this.colorByName.get(name);
    if (known !== undefined) return known;
    const colors = UserNameRandom._colors;
    const color = colors[Math.min(colors.length - 1, Math.floor(this.random() * colors.length))];
    this.colorByName.set(name, color);
    return color;
  }
}
