import type { JsonMap } from '../../../data/StrictJson';

/** A show's configuration. */
export class LiveItemConfig {
  saleStates: string[] = [];

  /** The text elements of a `sale_states` list; anything else gives an empty list. */
  static fromJson(json: JsonMap): LiveItemConfig {
    const config = new LiveItemConfig();
    const states = json['sale_states'];
    config.saleStates = Array.isArray(states) ? states.filter((s): s is string => typeof s === 'string') : [];
    return config;
  }

  toJson(): JsonMap {
    return { sale_states: [...this.saleStates] };
  }
}
