/*
 * Turns the JSON map of one notification into a typed record and writes it out again. Reading goes
 * through a single static factory that throws when a required member is missing or of the wrong
 * type, while optional parts fall back to undefined, an empty list or a default. Small static
 * readers each take the whole message JSON and pick out their own part, mostly from the nested
 * payload or event user maps. Profiles for the acting user and for the user in the page link are
 * built last, from values read before them.
 */
import { DebugManager } from '../utilities/DebugManager';
import { UserNameRandom } from '../utilities/UserNameRandom';
import { Utils } from '../utilities/Utils';
import { getRandomString } from '../utilities/UtilsValidators';
import { pageLinkQuery } from './PageLink';
import { Profile } from './Profile';
import { ResData } from './ResData';
import { Story } from './Story';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';

/**
 * One entry of the signed-in user's activity notifications: a like, comment, mention, follow,
 * a followed user's new plant or post, a help request, or a message from the team or the system.
 */
export class AppMessage extends ResData {
  messageId = '';
  hasRead = false;
  /**
   * A new record counts as viewed but not as read; `fromJson` keeps the same default when
   * "has_viewed" is absent.
   */
  hasViewed = true;
  createdTime = new Date();
  body = '';
  messageHeader: string | undefined = undefined;
  messageType = '';
  userName = '';
  avatarImageUrl: string | undefined = undefined;
  eventUserId: string | undefined = undefined;
  pageUrl: string | undefined = undefined;
  storyId: string | undefined = undefined;
  vidadId: string | undefined = undefined;
  commentId: string | undefined = undefined;
  story: Story | undefined = undefined;
  previewImageUrl: string | undefined = undefined;
  previewImageList: string[] = [];
  eventUserProfileList: Profile[] = [];
  isAggregateComment = false;
  isAggregated = false;
  /** The acting user, when the message names one by id. */
  eventUserProfile: Profile | undefined = undefined;
  /** The user named by the page link's "user_id". */
  pageUserProfile: Profile | undefined = undefined;
  /**
   * Holds the tag once `heroTag` has built it, because the tag contains a random part and must
   * stay the same between reads.
   */
  private _heroTag: string | undefined = undefined;

  /**
   * Private, so outside code obtains a message through `fromJson` and the required members have
   * been checked by then.
   */
  private constructor() {
    super();
  }

  /** Throws `JsonFieldError` for a message without one of its required members. */
  static fromJson(json: JsonMap): AppMessage {
    const m = new AppMessage();
    m.messageId = StrictJson.requiredText(json, 'message_id');
    m.hasRead = requiredBool(json, 'has_read');
    // Unlike "has_read", this member may be missing. Anything but a real boolean reads as true, so
    // even the text "false" gives true.
    m.hasViewed = typeof json.has_viewed === 'boolean' ? json.has_viewed : true;
    m.createdTime = Utils.getTimeSafely(json.created_time);
    m.body = StrictJson.requiredText(json, 'body');
    m.messageHeader = StrictJson.textIfText(json, 'message_header');
    m.messageType = StrictJson.requiredText(json, 'message_type');
    // These two checks keep nothing; they only stop the reading. The readers below would turn a
    // missing map into an empty one, and the message would end up with a generated name and no
    // links instead of an error.
    requiredMap(json, 'event_user_profile');
    requiredMap(json, 'payload');
    m.userName = AppMessage.getUserName(json);
    m.avatarImageUrl = AppMessage.getAvatarImageUrl(json);
    m.eventUserId = StrictJson.textIfText(json, 'event_user_id');
    m.pageUrl = AppMessage.getPageUrl(json);
    m.storyId = AppMessage.getStoryId(json);
    m.vidadId = AppMessage.getVidadId(json);
    m.commentId = AppMessage.getCommentId(json);
    m.story = AppMessage.getStory(json);
    m.previewImageUrl = StrictJson.textIfText(json, 'preview_image_url');
    m.previewImageList = AppMessage._getPreviews(json);
    m.eventUserProfileList = AppMessage._getEventUsers(json);
    m.isAggregateComment = StrictJson.trueOnly(json, 'is_aggregate_comment');
    m.isAggregated = StrictJson.trueOnly(json, 'is_aggregated');
    // Must follow the reading of the name and avatar, which come from "event_user_profile", while
    // the id comes from the top-level "event_user_id". Without that id the name and avatar are
    // still kept on the message, but no profile is made.
    if (m.eventUserId !== undefined) {
      m.eventUserProfile = new Profile(m.eventUserId, m.userName, { photoURL: m.avatarImageUrl });
    }
    // Needs `pageUrl` to be set already. The profile gets a name generated from the id, since only
    // "user_id" is taken from the link here.
    const pageUserId = AppMessage._getPageUrlMap(m.pageUrl).user_id;
    if (pageUserId !== undefined) {
      m.pageUserProfile = new Profile(pageUserId, UserNameRandom.getUidName(pageUserId));
    }
    return m;
  }

  // ---- Readers of one part of the JSON

  private static payload(json: JsonMap): JsonMap {
    // The fallback to an empty map lets the static readers be called on JSON that `fromJson` would
    // reject; they then find no members instead of failing on undefined.
    const payload = json.payload;
    return StrictJson.isMap(payload) ? payload : {};
  }

  private static eventUser(json: JsonMap): JsonMap {
    const user = json.event_user_profile;
    return StrictJson.isMap(user) ? user : {};
  }

  static getPageUrl(json: JsonMap): string | undefined {
    return StrictJson.textIfText(AppMessage.payload(json), 'page_url');
  }

  static getStoryId(json: JsonMap): string | undefined {
    return StrictJson.textIfText(AppMessage.payload(json), 'story_id');
  }

  static getVidadId(json: JsonMap): string | undefined {
    return StrictJson.textIfText(AppMessage.payload(json), 'vidad_id');
  }

  static getCommentId(json: JsonMap): string | undefined {
    return StrictJson.textIfText(AppMessage.payload(json), 'comment_id');
  }

  /** The embedded post; one that cannot be read leaves the message without a post (logged). */
  static getStory(json: JsonMap): Story | undefined {
    const story = AppMessage.payload(json).story;
    // A missing story or one that is not a map gives undefined without a log entry; only a map
    // that `Story.fromJson` throws on is logged.
    if (!StrictJson.isMap(story)) return undefined;
    try {
      return Story.fromJson(story);
    } catch (error) {
      DebugManager._log(`AppMessage getStory error: ${String(error)}`);
      return undefined;
    }
  }

  static getUserName(json: JsonMap): string {
    const user = AppMessage.eventUser(json);
    const name = user.user_name;
    // Only a name that is not text is replaced by one generated from "user_id". An empty text is
    // still text, so it is kept as the name.
    return typeof name === 'string' ? name : UserNameRandom.getUidName(user.user_id);
  }

  static getAvatarImageUrl(json: JsonMap): string | undefined {
    return StrictJson.textIfText(AppMessage.eventUser(json), 'avatar_image_url');
  }

  static _getPreviews(json: JsonMap): string[] {
    const list = json.preview_image_list;
    if (!Array.isArray(list)) return [];
    // Drops entries that are not text and keeps the order of the rest, so ["a", 3, "b"] becomes
    // ["a", "b"]. Positions may therefore differ from those in the JSON.
    return list.filter((entry): entry is string => typeof entry === 'string');
  }

  /** The users of an aggregated message; an entry that cannot be read is left out. */
  static _getEventUsers(json: JsonMap): Profile[] {
    const list = json.event_user_profile_list;
    if (!Array.isArray(list)) return [];
    const users: Profile[] = [];
    for (const entry of list) {
      // Entries that are not maps are passed over silently; a map that `Profile.fromJson` throws
      // on is logged. Either way the remaining users are still read.
      if (!StrictJson.isMap(entry)) continue;
      try {
        users.push(Profile.fromJson(entry));
      } catch (error) {
        DebugManager._log(`AppMessage _getEventUsers error: ${String(error)}`);
      }
    }
    return users;
  }

  /** The page link's query as a map (see `pageLinkQuery`); empty without a link or a query. */
  static _getPageUrlMap(pageUrl: string | undefined): Record<string, string> {
    return pageLinkQuery(pageUrl);
  }

  // ---- Derived

  /** Ties the message's preview to the post page's image during the page transition. */
  get heroTag(): string | undefined {
    // Tested before the stored tag, so a message flagged as aggregated gives no tag even if one
    // was built earlier.
    if (this.isAggregateComment || this.isAggregated) return undefined;
    if (this._heroTag !== undefined) return this._heroTag;
    if (this.storyId === undefined && this.story === undefined) return undefined;
    // A message with a post but no story id gets a tag starting with "null_". Once built, the tag
    // does not follow later changes to `storyId`.
    this._heroTag = `${this.storyId ?? 'null'}_${getRandomString(5)}_message_list`;
    return this._heroTag;
  }

  // ---- Writer (a flat form: not meant to be read back by `fromJson`)

  override toJson(): JsonMap {
    // The user's name and avatar are written at the top level and "event_user_profile" is left
    // out, which is why `fromJson` throws on this output. Absent values are written as null, so
    // every key is present.
    return {
      message_id: this.messageId,
      avatar_image_url: this.avatarImageUrl ?? null,
      user_name: this.userName,
      has_read: this.hasRead,
      has_viewed: this.hasViewed,
      created_time: Utils.dateTimeText(this.createdTime),
      body: this.body,
      message_type: this.messageType,
      payload: this.toPayloadJson(),
      preview_image_url: this.previewImageUrl ?? null,
      event_user_id: this.eventUserId ?? null,
      is_aggregate_comment: this.isAggregateComment,
      is_aggregated: this.isAggregated,
      preview_image_list: [...this.previewImageList],
      event_user_profile_list: this.eventUserProfileList.map((p) => p.toJson()),
      message_header: this.messageHeader ?? null,
    };
  }

  /**
   * Uses the same keys that the payload readers look up, so a change to a key here needs the
   * matching change in its reader.
   */
  toPayloadJson(): JsonMap {
    return {
      story_id: this.storyId ?? null,
      story: this.story?.toJson() ?? null,
      vidad_id: this.vidadId ?? null,
      comment_id: this.commentId ?? null,
      page_url: this.pageUrl ?? null,
    };
  }

  override getObjectId(): string {
    return this.messageId;
  }
}

/**
 * Accepts false as a value but rejects a missing member, null, 0 and the text "true"; nothing is
 * converted.
 */
function requiredBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonFieldError(key, 'boolean', value);
  return value;
}

function requiredMap(json: JsonMap, key: string): void {
  if (!StrictJson.isMap(json[key])) throw new JsonFieldError(key, 'map', json[key]);
}
