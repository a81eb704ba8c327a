/*
 * Holds one comment on a post and converts it between backend JSON, a locally written draft and
 * the JSON sent out. Both ways in, fromJson and createLocal, end in the same constructor, which
 * fills in missing dates and lists. They also consult RecordSession at that moment, so the
 * signed-in user must be known before a comment is made; a later sign-in does not update it.
 * Required or strictly typed fields throw and fail the whole comment, while reply targets and
 * profile lists of an unexpected kind read as empty.
 */
import { Utils } from '../utilities/Utils';
import { UserNameRandom } from '../utilities/UserNameRandom';
import { ImageObject } from './ImageObject';
import type { ImageVideo } from './ImageVideo';
import { readMediaList } from './MediaList';
import { relativePostTime } from './PostTime';
import { Profile } from './Profile';
import { RecordSession } from './RecordSession';
import { ResData } from './ResData';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';

/** A profile given as an object, or as a user id (the signed-in user's id gives their own record). */
function profileOf(value: unknown): Profile | undefined {
  if (StrictJson.isMap(value)) return Profile.fromJson(value);
  if (typeof value === 'string') {
    const own = RecordSession.userId();
    // Returns the session's own object, or undefined when no record is loaded; it does not fall
    // through to a profile built from the id.
    if (own !== undefined && own === value) return RecordSession.currentProfile();
    return Profile.fromJson({ user_id: value });
  }
  return undefined;
}

/** A list of profiles given as objects or user ids; any other item fails the comment. */
function profileListOf(json: JsonMap, key: string): Profile[] {
  // Anything but a list counts as empty, so only the items can fail. Unlike profileOf, the user's
  // own id is not swapped for the session record here; the liked check needs just the id.
  const value = json[key];
  if (!Array.isArray(value) || value.length === 0) return [];
  return value.map((item) => {
    if (StrictJson.isMap(item)) return Profile.fromJson(item);
    if (typeof item === 'string') return Profile.fromJson({ user_id: item });
    throw new JsonFieldError(key, 'list of profiles or user ids', item);
  });
}

/**
 * Only null and undefined give the fallback, so a stored 0 is kept. The value is passed on
 * unchecked, leaving its kind for ImageObject.fromJson to judge.
 */
function metadataNumber(metadata: JsonMap, key: string, fallback: number): unknown {
  const value = metadata[key];
  return StrictJson.isAbsent(value) ? fallback : value;
}

export interface StoryCommentInit {
  commentId?: string;
  storyId: string;
  userId: string;
  replyToCid?: string;
  replyToUser?: Profile;
  userName: string;
  avatarImageUrl?: string;
  content: string;
  createdTime?: Date;
  updatedTime?: Date;
  userProfile?: Profile;
  images?: ImageObject[];
  likedUserList?: Profile[];
  mentionedUserList?: Profile[];
}

/** One comment on a post, from the backend or just sent from this device. */
export class StoryComment extends ResData {
  /** None until the backend has accepted a local comment. */
  commentId: string | undefined;
  storyId: string;
  userId: string;
  replyToCid: string | undefined;
  replyToUser: Profile | undefined;
  userName: string;
  avatarImageUrl: string | undefined;
  content: string;
  createdTime: Date;
  updatedTime: Date;
  userProfile: Profile | undefined;
  images: ImageObject[];
  /**
   * Changing this list later does not refresh liked, which is computed once in fromJson.
   */
  likedUserList: Profile[];
  mentionedUserList: Profile[];
  /** The signed-in user is among the likers. */
  liked = false;
  /** For a local comment: each photo's local path to the address it got when uploaded. */
  uploadedImageUrls: Record<string, string> = {};

  constructor(init: StoryCommentInit) {
    super();
    this.commentId = init.commentId;
    this.storyId = init.storyId;
    this.userId = init.userId;
    this.replyToCid = init.replyToCid;
    this.replyToUser = init.replyToUser;
    this.userName = init.userName;
    this.avatarImageUrl = init.avatarImageUrl;
    this.content = init.content;
    // Without given dates the two clock readings may differ slightly; callers that need them equal
    // must pass both.
    this.createdTime = init.createdTime ?? new Date();
    this.updatedTime = init.updatedTime ?? new Date();
    this.userProfile = init.userProfile;
    // The lists are stored as given, not copied, so a caller that keeps its list shares it with
    // the comment.
    this.images = init.images ?? [];
    this.likedUserList = init.likedUserList ?? [];
    this.mentionedUserList = init.mentionedUserList ?? [];
  }

  static fromJson(json: JsonMap): StoryComment {
    const userId = StrictJson.requiredText(json, 'user_id');
    const givenName = StrictJson.optText(json, 'user_name');
    // A null reply_to_user gives way to reply_to_uid, but any other value blocks it: with
    // reply_to_user 5 and a valid uid the reply target is undefined.
    const replyTo = StrictJson.isAbsent(json['reply_to_user']) ? json['reply_to_uid'] : json['reply_to_user'];
    const comment = new StoryComment({
      commentId: StrictJson.optText(json, 'comment_id'),
      storyId: StrictJson.requiredText(json, 'story_id'),
      userId,
      replyToCid: StrictJson.optText(json, 'reply_to_cid'),
      replyToUser: profileOf(replyTo),
      userName: givenName !== undefined && givenName !== '' ? givenName : UserNameRandom.getUidName(userId),
      avatarImageUrl: StrictJson.optText(json, 'avatar_image_url'),
      content: StrictJson.requiredText(json, 'content'),
      createdTime: Utils.getTimeSafely(json['created_time']),
      updatedTime: Utils.getTimeSafely(json['updated_time']),
      userProfile: profileOf(json['user_profile']),
      images: readMediaList(json, 'images'),
      likedUserList: profileListOf(json, 'liked_user_list'),
      mentionedUserList: profileListOf(json, 'mentioned_user_list'),
    });
    const own = RecordSession.userId();
    // The empty id is ruled out so that a session without a real id cannot match a liker whose id
    // is also empty.
    comment.liked = own !== undefined && own !== '' && comment.likedUserList.some((p) => p.userId === own);
    return comment;
  }

  /**
   * A comment of the signed-in user that is not yet on the backend. Photos become media records
   * at once (1000 × 1000 when their size is unknown); videos are left out.
   */
  static createLocal(
    content: string,
    storyId: string,
    pickedMedia: ImageVideo[],
    mentionedUsers: Profile[],
    replyToCid?: string,
    replyToUser?: Profile,
  ): StoryComment {
    // Only a missing id becomes "local"; an empty one would be kept as it is.
    const userId = RecordSession.userId() ?? 'local';
    const own = RecordSession.currentProfile();
    const ownName = own?.name ?? '';
    // An empty video path counts as a photo just like a missing one. The local path fills both
    // addresses, and the records are built through fromJson so that they obey the same field rules
    // as backend images.
    const images = pickedMedia
      .filter((item) => item.videoPath === undefined || item.videoPath === '')
      .map((item) =>
        ImageObject.fromJson({
          thumb_image_url: item.imagePath,
          image_url: item.imagePath,
          width: metadataNumber(item.metadata, 'width', 1000),
          height: metadataNumber(item.metadata, 'height', 1000),
          duration: metadataNumber(item.metadata, 'duration', 0),
          latitude: metadataNumber(item.metadata, 'latitude', 0),
          longitude: metadataNumber(item.metadata, 'longitude', 0),
        }),
      );
    // One clock reading serves both dates. The second gets its own Date object, so altering one in
    // place leaves the other alone.
    const now = new Date();
    // No comment id is set, and liked keeps its default of false. The mentioned users are copied
    // into a new list, so later changes to the caller's selection do not reach the comment.
    return new StoryComment({
      storyId,
      userId,
      replyToCid,
      replyToUser,
      userName: ownName !== '' ? ownName : UserNameRandom.getUidName(userId),
      avatarImageUrl: own?.photoURL,
      content,
      createdTime: now,
      updatedTime: new Date(now.getTime()),
      userProfile: own,
      images,
      mentionedUserList: [...mentionedUsers],
    });
  }

  override getObjectId(): string {
    // Every comment still waiting for its id returns the same empty text, so this cannot tell two
    // local comments apart.
    return this.commentId ?? '';
  }

  /** The embedded author profile, else one built from the id, name and avatar. */
  get profile(): Profile {
    // Without an embedded profile each read builds a new object, so changes made to the result are
    // lost and identity comparisons fail.
    return this.userProfile ?? new Profile(this.userId, this.userName, { photoURL: this.avatarImageUrl });
  }

  get postTime(): string {
    return relativePostTime(this.createdTime, { short: false, olderSuffix: 'd ago' });
  }

  /** The author's embedded profile is not written. */
  override toJson(): JsonMap {
    // Missing values are written as null so that the keys stay present. The reply target goes out
    // as a full object, which fromJson prefers over an id. Neither liked nor uploadedImageUrls is
    // written: the first is derived again on reading, the second is lost.
    return {
      comment_id: this.commentId ?? null,
      user_id: this.userId,
      story_id: this.storyId,
      reply_to_cid: this.replyToCid ?? null,
      reply_to_user: this.replyToUser?.toJson() ?? null,
      user_name: this.userName,
      avatar_image_url: this.avatarImageUrl ?? null,
      content: this.content,
      created_time: Utils.dateTimeText(this.createdTime),
      updated_time: Utils.dateTimeText(this.updatedTime),
      mentioned_user_list: this.mentionedUserList.map((p) => p.toJson()),
      liked_user_list: this.likedUserList.map((p) => p.toJson()),
      images: this.images.map((image) => image.toJson()),
    };
  }
}
