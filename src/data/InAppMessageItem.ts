import { StrictJson, type JsonMap } from './StrictJson';
import { DebugManager } from '../utilities/DebugManager';

/** The content of a start-up pop-up message. */
export class InAppMessageItem {
  title = '';
  content = '';
  /** Main button label; no button when empty. */
  positiveBtn = '';
  /** Dismiss button label; none when empty. */
  negativeBtn = '';
  /** "only_image", "half_image", or anything else for the alert layout. */
  uiType = '';
  positiveActionUrl = '';
  imageUrl = '';
  /** Analytics properties added to the pop-up's click events. */
  event: Record<string, unknown> = {};

  /** Throws when a text key holds another type. */
  static fromJson(json: JsonMap): InAppMessageItem {
    const item = new InAppMessageItem();
    item.title = StrictJson.text(json, 'title');
    item.content = StrictJson.text(json, 'content');
    item.positiveBtn = StrictJson.text(json, 'positive_btn');
    item.negativeBtn = StrictJson.text(json, 'negative_btn');
    item.uiType = StrictJson.text(json, 'ui_type');
    item.positiveActionUrl = StrictJson.text(json, 'positive_action_url');
    item.imageUrl = StrictJson.text(json, 'image_url');
    const event = json['event'];
    if (StrictJson.isMap(event)) {
      try {
        item.event = StrictJson.copy(event);
      } catch (error) {
        DebugManager._log(
          `InAppMessageItem.fromJson error: ${error instanceof Error ? error.message : String(error)}`,
        );
        item.event = {};
      }
    }
    return item;
  }
}
