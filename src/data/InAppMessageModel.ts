import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';
import { Utils } from '../utilities/Utils';
import { DebugManager } from '../utilities/DebugManager';
import { InAppMessageItem } from './InAppMessageItem';

/** A start-up pop-up message ("app/inappmessages"). */
export class InAppMessageModel {
  /** The message type; "hard_ban" is the server's ban notice. */
  type = '';
  /** Read and not used. */
  trigger = '';
  /** -2 once every run, -1 once a day, 0 never, N > 0 at most N times in all. */
  frequency = 0;
  /** Cannot be dismissed by tapping outside or going back. */
  isMandatory = false;
  payload = new InAppMessageItem();

  /** Throws when a text key of the message or its payload holds another type. */
  static fromJson(json: JsonMap): InAppMessageModel {
    const message = new InAppMessageModel();
    message.type = StrictJson.text(json, 'type');
    message.trigger = StrictJson.text(json, 'trigger');
    message.frequency = Utils.getInt(json['frequency']);
    message.isMandatory = json['is_mandatory'] === true;
    const payload = json['payload'];
    message.payload = InAppMessageItem.fromJson(StrictJson.isMap(payload) ? payload : {});
    return message;
  }

  /**
   * The reply's message list. One unreadable message drops the whole list (logged as
   * "App:Inappmessages error: "), so a half-read set of pop-ups is never shown.
   */
  static fromJsonList(value: unknown): InAppMessageModel[] {
    if (!Array.isArray(value)) return [];
    try {
      return value.map((entry) => {
        if (!StrictJson.isMap(entry)) throw new JsonFieldError('entry', 'a message object', entry);
        return InAppMessageModel.fromJson(entry);
      });
    } catch (error) {
      DebugManager._log(`App:Inappmessages error: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }
}
