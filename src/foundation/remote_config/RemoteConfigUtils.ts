import { decodeJson } from '../../data_center/json/JsonCodec';
import { StrictJson } from '../../data/StrictJson';
import { LiveItemTag } from '../../pages/live/data/LiveItemTag';
import { DebugManager } from '../../utilities/DebugManager';
import { RemoteConfigManager } from './RemoteConfigManager';

let defaultTags: LiveItemTag[] | undefined;

/** The built-in tags, behind any remote tag of the same name. */
function _defaultTags(): LiveItemTag[] {
  return (defaultTags ??= [
    new LiveItemTag('All Orders Protected', {
      icon: 'assets/images/icon_insurance_service.png',
      color: LiveItemTag.defaultColor,
      type: 'insurance',
      width: 11,
      height: 13,
    }),
    new LiveItemTag('Free Heat Pack', {
      icon: 'assets/images/ic_live_tags_heatpack.png',
      color: LiveItemTag.defaultColor,
      description: 'Heat pack is offered for free.',
    }),
  ]);
}

export const RemoteConfigUtils = {
  /**
   * One tag per name, in order: the first remote ("liveTagConfig") or built-in tag of that name,
   * else a plain tag with the default icon and colour. An unreadable remote list is logged and
   * ends the work with the tags made so far.
   */
  generateTagByName(names: readonly string[]): LiveItemTag[] {
    const tags: LiveItemTag[] = [];
    try {
      const candidates = [..._defaultTags()];
      const config = RemoteConfigManager.shared.getString('liveTagConfig');
      if (config !== '') {
        const decoded = decodeJson(config);
        if (!Array.isArray(decoded)) throw new TypeError('liveTagConfig is not a list');
        const remote = decoded.map((e) => {
          if (!StrictJson.isMap(e)) throw new TypeError('liveTagConfig holds an entry that is not an object');
          return LiveItemTag.fromJson(e);
        });
        candidates.unshift(...remote);
      }
      for (const name of names) {
        tags.push(
          candidates.find((t) => t.name === name) ??
            new LiveItemTag(name, { icon: LiveItemTag.defaultIcon, color: LiveItemTag.defaultColor }),
        );
      }
    } catch (error) {
      DebugManager._log(`generateTagByName error: ${error instanceof Error ? error.message : String(error)}`);
    }
    return tags;
  },
};
