import { StrictJson, type JsonMap } from './StrictJson';
import { Utils } from '../utilities/Utils';

/** Whether a live show is on air and who broadcasts ("liveshows/<id>/status"). */
export class LiveShowStatus {
  isBroadcasting = false;
  /** Live-video user ids of the broadcasters; the viewer's room watches the first. */
  broadcasters: number[] = [];

  /** Throws when `live_id` is present but not a text (it is not kept). */
  static fromJson(json: JsonMap): LiveShowStatus {
    const status = new LiveShowStatus();
    status.isBroadcasting = json['is_broadcasting'] === true;
    status.broadcasters = Utils.getIntList(json['broadcasters']);
    StrictJson.optText(json, 'live_id');
    return status;
  }
}
