import { StrictJson, type JsonMap } from '../../../data/StrictJson';
import { hexToColor } from '../../../utilities/AppColors';

export interface LiveItemTagOptions {
  /** Used when not empty; else the default sales icon. */
  icon?: string;
  color?: number;
  width?: number;
  height?: number;
  type?: string;
  description?: string;
}

/** One tag chip of a live show or listing card. */
export class LiveItemTag {
  static readonly defaultIcon = 'assets/images/ic_live_tags_sales.png';
  /** #262626 at alpha 0x66. */
  static readonly defaultColor = 0x66262626;

  name: string;
  icon: string;
  color: number;
  width: number | undefined;
  height: number | undefined;
  type: string | undefined;
  description: string | undefined;

  constructor(name: string, options: LiveItemTagOptions = {}) {
    this.name = name;
    this.icon = options.icon ? options.icon : LiveItemTag.defaultIcon;
    this.color = options.color ?? LiveItemTag.defaultColor;
    this.width = options.width;
    this.height = options.height;
    this.type = options.type;
    this.description = options.description;
  }

  /** Every key is optional; a name, type or description that is not text, or a size that is not a number, fails. */
  static fromJson(json: JsonMap): LiveItemTag {
    const icon = json['icon'];
    const color = json['tagColor'];
    return new LiveItemTag(StrictJson.text(json, 'name'), {
      icon: typeof icon === 'string' ? icon : undefined,
      color: typeof color === 'string' && color.length > 0 ? hexToColor(color) : undefined,
      width: StrictJson.optAnyNumber(json, 'width'),
      height: StrictJson.optAnyNumber(json, 'height'),
      type: StrictJson.optText(json, 'type'),
      description: StrictJson.optText(json, 'description'),
    });
  }
}
