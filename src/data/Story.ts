/*
 * Turns the JSON of a community post into a record, writes it back, and derives what feeds, share
 * cards and event logs show from it. Reading is strict for the core fields, where a bad value
 * throws and no post results, and tolerant for comments, mentioned users and care activity, whose
 * faults are logged. The display getters compute their answer on each access from the mutable
 * fields, so later changes show up without a refresh call. The like flag is the exception among
 * the fields: it goes through a setter that keeps the count in step and notifies listeners.
 */
import { differenceInCalendarDays, format, startOfDay } from 'date-fns';
import { RefreshModel } from '../pages/create_story/RefreshModel';
import { withOpacity } from '../utilities/AppColors';
import { AppWebHosts } from '../utilities/AppWebHosts';
import { DebugManager } from '../utilities/DebugManager';
import { UserNameRandom } from '../utilities/UserNameRandom';
import { Utils } from '../utilities/Utils';
import { getRandomString } from '../utilities/UtilsValidators';
import type { ImageObject } from './ImageObject';
import { readMediaList } from './MediaList';
import { relativePostTime } from './PostTime';
import { Profile } from './Profile';
import { RecordSession } from './RecordSession';
import { ResData } from './ResData';
import { JsonFieldError, StrictJson, type JsonMap } from './StrictJson';
import { StoryComment } from './StoryComment';
import { StoryType } from './StoryType';
import { StoryVidadProfile } from './StoryVidadProfile';
import { Topic } from './Topic';
import { VidadCareActivity } from './VidadCareActivity';

const NAME_LIMIT = 20;
/**
 * Tags and colours are paired by position, so both arrays must keep the same length and order:
 * "Question" at index 2 gets 0xfffb6658.
 */
const DISPLAY_TAGS = ['Vidad ID', 'Tutorial', 'Question', 'Review'] as const;
const TAG_COLORS = [0xff33b273, 0xff00b19b, 0xfffb6658, 0xffffab00] as const;
const AUTO_WATER = ['Watered', 'Fertilized', 'Repotted'];
/**
 * Contains each label of the watering list plus "Added a vidad", so a post that counts as
 * automatic watering also counts as an automatic action.
 */
const AUTO_ACTION = ['Watered', 'Added a vidad', 'Fertilized', 'Repotted'];

/** A list field that is read only when present with a length; a present empty value gives none. */
function presentList(json: JsonMap, key: string): unknown[] | undefined {
  const value = json[key];
  // The length test comes before the type test, so an empty text or empty map reads as no list
  // instead of failing the post.
  if (StrictJson.isAbsent(value) || StrictJson.lengthOf(value) === 0) return undefined;
  // Anything left here has content or no usable length; if it is not an array, the error passes to
  // the caller and the post is rejected.
  if (!Array.isArray(value)) throw new JsonFieldError(key, 'list', value);
  return value;
}

function storyName(json: JsonMap, userId: string | undefined): string {
  const given = json['user_name'];
  // Spreading the text cuts it by code points, so an emoji at the 20th place is kept whole and not
  // split into half a surrogate pair.
  if (typeof given === 'string' && given !== '') return [...given].slice(0, NAME_LIMIT).join('');
  // Only a missing id is replaced by random text; an id that is present but empty is passed on as
  // it is.
  return UserNameRandom.getUidName(userId ?? getRandomString(8));
}

/** The mentioned users; one that cannot be read empties the whole list (logged). */
function mentionedUsers(json: JsonMap): Profile[] {
  // This read stays outside the try block: a field that is not a list fails the post, and only
  // faults in its entries are caught below.
  const list = presentList(json, 'mentioned_user_profile_list');
  if (list === undefined) return [];
  try {
    return list.map((item) => {
      // Throwing inside the map callback ends the whole mapping, so the catch returns an empty
      // list and not the users read so far.
      if (!StrictJson.isMap(item)) throw new JsonFieldError('mentioned_user_profile_list', 'profile', item);
      return Profile.fromJson(item);
    });
  } catch (error) {
    DebugManager._log(`_getUserList error: ${String(error)}`);
    return [];
  }
}

/** Comments that cannot be read are left out (logged). */
function commentList(json: JsonMap): StoryComment[] {
  const list = presentList(json, 'comment_list');
  if (list === undefined) return [];
  const comments: StoryComment[] = [];
  for (const item of list) {
    // The try block sits inside the loop, so a bad comment costs only itself and the order of the
    // others is kept.
    try {
      if (!StrictJson.isMap(item)) throw new JsonFieldError('comment_list', 'comment', item);
      comments.push(StoryComment.fromJson(item));
    } catch (error) {
      // The id is fetched only for the log line; an entry that is not a map, or has no id, is
      // logged with "null".
      const id = StrictJson.isMap(item) ? Utils.getString(item['comment_id']) : '';
      DebugManager._log(
        `getCommentList, parsing comment error: ${String(error)}, commentId: ${id || 'null'}`,
      );
    }
  }
  return comments;
}

/** A care activity that cannot be read leaves the post without one (logged). */
function careActivity(json: JsonMap): VidadCareActivity | undefined {
  const value = json['care_activity'];
  if (StrictJson.isAbsent(value)) return undefined;
  try {
    // Thrown within the try block on purpose of the same handling: a value that is not a map is
    // logged and dropped like a map that fails to parse.
    if (!StrictJson.isMap(value)) throw new JsonFieldError('care_activity', 'map', value);
    return VidadCareActivity.fromJson(value);
  } catch (error) {
    DebugManager._log(
      `getCareActivity, error parsing vidad care activity, error: ${String(error)} \n ${Utils.getString(value)}`,
    );
    return undefined;
  }
}

/** The review rating: the value's text form read as a real; a text that is no number fails the post. */
function rating(json: JsonMap): number {
  const value = json['rating'];
  if (StrictJson.isAbsent(value)) return 0;
  // Numbers and number texts take the same path, so 4 and "4.5" are both accepted and give 4 and
  // 4.5.
  const parsed = StrictJson.realFromText(value);
  // Rejecting NaN here keeps it out of the record, where it would spoil any later comparison or
  // sum.
  if (parsed === undefined || Number.isNaN(parsed)) throw new JsonFieldError('rating', 'number', value);
  return parsed;
}

/** One post of the community feed: ordinary, review, care activity, page link or banner. */
export class Story extends ResData {
  /** "local" for a post that is not yet on the backend. */
  storyId = '';
  /**
   * Empty when the reply names no author, even though the user name is then filled with random
   * text.
   */
  userId = '';
  /** At most 20 characters. */
  userName = '';
  userLevel = 0;
  avatarImageUrl: string | undefined = undefined;
  vidadImageUrl: string | undefined = undefined;
  title: string | undefined = undefined;
  content = '';
  /** The vidad's common name, else the title. */
  commonName = '';
  images: ImageObject[] = [];
  mentionedUserProfileList: Profile[] = [];
  tags: string[] = [];
  topics: Topic[] = [];
  commentList: StoryComment[] = [];
  commentsCount = 0;
  type: StoryType = StoryType.story;
  rating = 0;
  /**
   * Both times start at the moment of construction and are overwritten during reading.
   */
  createdTime = new Date();
  updatedTime = new Date();
  pinTopDisplayOrder: number | undefined = undefined;
  userProfile: Profile | undefined = undefined;
  /** "private" for a post only its author sees. */
  visibility: string | undefined = undefined;
  careActivity: VidadCareActivity | undefined = undefined;
  pageUrl: string | undefined = undefined;
  viewedCount = 0;
  likedCount = 0;
  /**
   * Backing field of the like accessor. Outside of reading, change it through the setter, or the
   * count and the listening views fall out of step.
   */
  private _liked = false;
  /** Notified when `liked` changes, so every view of this post redraws. */
  readonly refreshModel = new RefreshModel();
  vidadProfile: StoryVidadProfile | undefined = undefined;
  /** The signed-in user wrote this post (decided when it was read). */
  isMine = false;
  /** Set by the explore feed for its "top_posts" section. */
  topPost = false;

  /**
   * Private, so posts can be built only through fromJson, including local ones that start from a
   * hand-made map.
   */
  private constructor() {
    super();
  }

  /**
   * Builds the post field by field and throws at the first strict field that cannot be read, so a
   * caller never receives a half-filled post. Some steps depend on earlier ones: the common name
   * needs the title, and ownership needs the user id.
   */
  static fromJson(json: JsonMap): Story {
    const story = new Story();
    story.storyId = StrictJson.requiredText(json, 'story_id');
    // Kept as undefined here, apart from the stored empty text, because the name rule has to tell
    // a missing id from a given one.
    const userId = StrictJson.optText(json, 'user_id');
    story.userId = userId ?? '';
    story.userName = storyName(json, userId);
    story.userLevel = StrictJson.whole(json, 'user_level');
    story.avatarImageUrl = StrictJson.optText(json, 'avatar_image_url');
    story.vidadImageUrl = StrictJson.optText(json, 'vidad_image_url');
    story.title = StrictJson.optText(json, 'title');
    story.content = StrictJson.text(json, 'content');
    story.commonName = StrictJson.optText(json, 'common_name') ?? story.title ?? '';
    // The helper serves only as a gate: absent and empty values skip the media reader, and a
    // non-empty value that is not a list throws before reaching it.
    story.images = presentList(json, 'images') === undefined ? [] : readMediaList(json, 'images');
    story.mentionedUserProfileList = mentionedUsers(json);
    story.tags = presentList(json, 'tags') === undefined ? [] : StrictJson.textList(json, 'tags');
    // Unlike comments, topics are strict: one unreadable entry fails the whole post.
    story.topics = (presentList(json, 'topics') ?? []).map((item) => {
      if (!StrictJson.isMap(item)) throw new JsonFieldError('topics', 'topic', item);
      return Topic.fromJson(item);
    });
    story.commentList = commentList(json);
    story.commentsCount = StrictJson.whole(json, 'comments_count');
    story.type = StoryType.fromCode(json['type']);
    story.rating = rating(json);
    story.createdTime = Utils.getTimeSafely(json['created_time']);
    story.updatedTime = Utils.getTimeSafely(json['updated_time']);
    story.pinTopDisplayOrder = StrictJson.optWhole(json, 'pin_top_display_order');
    const profile = json['user_profile'];
    // An empty map counts as no profile, so the author is later built from the post's own fields.
    // A filled map that cannot be read is not caught and fails the post.
    story.userProfile =
      StrictJson.isMap(profile) && Object.keys(profile).length > 0 ? Profile.fromJson(profile) : undefined;
    story.visibility = StrictJson.optText(json, '__visibility');
    story.careActivity = careActivity(json);
    story.pageUrl = StrictJson.optText(json, 'page_url');
    story.viewedCount = StrictJson.whole(json, 'viewed_count');
    story.likedCount = StrictJson.whole(json, 'liked_count');
    // Written to the backing field, because the setter would add 1 to the like count just read and
    // notify listeners.
    story._liked = StrictJson.bool(json, 'liked');
    const vidadProfile = json['vidad_profile'];
    // A value that is not a map is ignored, while a map with a wrong strict key throws.
    story.vidadProfile = StrictJson.isMap(vidadProfile)
      ? StoryVidadProfile.fromJson(vidadProfile)
      : undefined;
    const own = RecordSession.userId();
    // The test for an empty id matters because a post without an author also has an empty user id
    // and would otherwise match an empty session id.
    story.isMine = own !== undefined && own !== '' && own === story.userId;
    return story;
  }

  /**
   * Writes missing optional values as null, so the same keys appear for each post. The ownership
   * flag, the top-post flag and the paging token are left out; ownership is worked out again on
   * reading.
   */
  override toJson(): JsonMap {
    return {
      story_id: this.storyId,
      user_id: this.userId,
      user_name: this.userName,
      title: this.title ?? null,
      content: this.content,
      user_level: this.userLevel,
      avatar_image_url: this.avatarImageUrl ?? null,
      vidad_image_url: this.vidadImageUrl ?? null,
      common_name: this.commonName,
      comments_count: this.commentsCount,
      type: this.type.index,
      rating: StrictJson.realOut(this.rating),
      tags: [...this.tags],
      vidad_profile: this.vidadProfile?.toJson() ?? null,
      images: this.images.map((image) => image.toJson()),
      comment_list: this.commentList.map((comment) => comment.toJson()),
      topics: this.topics.map((topic) => topic.toJson()),
      care_activity: this.careActivity?.toJson() ?? null,
      created_time: Utils.dateTimeText(this.createdTime),
      updated_time: Utils.dateTimeText(this.updatedTime),
      pin_top_display_order: this.pinTopDisplayOrder ?? null,
      page_url: this.pageUrl ?? null,
      user_profile: this.userProfile?.toJson() ?? null,
      mentioned_user_profile_list: this.mentionedUserProfileList.map((p) => p.toJson()),
      viewed_count: this.viewedCount,
      liked_count: this.likedCount,
      liked: this.liked,
      __visibility: this.visibility ?? null,
    };
  }

  override getObjectId(): string {
    return this.storyId;
  }

  // Like state

  get liked(): boolean {
    return this._liked;
  }

  set liked(value: boolean) {
    // Assigning the current value must do nothing, or repeated taps and late replies would count
    // the same like twice.
    if (value === this._liked) return;
    if (value) this.likedCount += 1;
    else if (this.likedCount > 0) this.likedCount -= 1;
    // Count and flag are both updated before the notification, so listeners that read the post see
    // matching values. Unliking at a count of 0 leaves 0 but still notifies.
    this._liked = value;
    this.refreshModel.notifyListeners();
  }

  // Media and size

  private get firstImage(): ImageObject | undefined {
    // Undefined for a post without media; the getters below turn that into empty texts or a 500 by
    // 500 size.
    return this.images[0];
  }

  get imageUrl(): string {
    return this.firstImage?.imageUrl ?? '';
  }

  get thumbImageUrl(): string {
    return this.firstImage?.thumbImageUrl ?? '';
  }

  get videoUrl(): string | undefined {
    return this.firstImage?.videoUrl;
  }

  get bannerImageUrl(): string {
    const thumb = this.firstImage?.thumbImageUrl ?? '';
    // The full image stands in when the thumbnail is missing or empty, so the result is empty only
    // if both are.
    return thumb !== '' ? thumb : this.imageUrl;
  }

  get width(): number {
    return this.firstImage?.width ?? 500;
  }

  get height(): number {
    return this.firstImage?.height ?? 500;
  }

  get hwScale(): number {
    // Height over width, so 1080 by 1350 gives 1.25. A width below 1 gives 1, which avoids
    // dividing by zero.
    return this.width < 1 ? 1 : this.height / this.width;
  }

  // Title and tag

  get displayTitle(): string {
    // A review shows its content even when it has a title; other posts fall back to the content
    // only when the title is missing or empty.
    if (this.type !== StoryType.review && this.title !== undefined && this.title !== '') return this.title;
    return this.content;
  }

  get displayTag(): string | undefined {
    // The order of the post's topics decides, not the order of the known tags, and the name must
    // match exactly.
    return this.topics.find((topic) => (DISPLAY_TAGS as readonly string[]).includes(topic.name))?.name;
  }

  getDisplayTagColor(tag: string): number {
    const index = (DISPLAY_TAGS as readonly string[]).indexOf(tag);
    return index < 0 ? 0xffffffff : TAG_COLORS[index];
  }

  getDisplayTagBgColor(tag: string): number {
    const index = (DISPLAY_TAGS as readonly string[]).indexOf(tag);
    // The tag colour at a tenth of its opacity. An unknown tag gets the first colour here, whereas
    // its text colour is white.
    return withOpacity(index < 0 ? TAG_COLORS[0] : TAG_COLORS[index], 0.1);
  }

  private get topicNames(): string {
    return this.topics.map((topic) => topic.name).join(',');
  }

  get isQuestion(): boolean {
    // A substring search over the joined names, so a topic called "Questions" counts as well; the
    // log type uses the same test.
    return this.topicNames.includes('Question');
  }

  // State

  get public(): boolean {
    // Only the exact text "private" hides a post; a missing visibility counts as public.
    return this.visibility !== 'private';
  }

  private careStatusHasAny(labels: string[]): boolean {
    const status = this.careActivity?.vidadStatus;
    // One matching label is enough; a post without care activity gives false.
    return status !== undefined && status.some((label) => labels.includes(label));
  }

  get autoWater(): boolean {
    return this.careStatusHasAny(AUTO_WATER);
  }

  /** The post was made automatically from care. */
  get autoAction(): boolean {
    return this.careStatusHasAny(AUTO_ACTION);
  }

  get careType(): string {
    return this.autoAction ? 'auto_generated' : 'add_new_media';
  }

  /** The attached vidad's light and pot questions are all answered. */
  get vidadInfoCompleted(): boolean {
    const info = this.vidadProfile?.vidadInfo;
    if (info === undefined) return false;
    const { light, pot } = info;
    // Answers are compared with undefined and not tested for truth, because 0 is a valid answer,
    // for instance for window shade. The sunlight list must also have at least one entry.
    return (
      light.hoursDirectSunlight !== undefined &&
      light.hoursDirectSunlight.length > 0 &&
      light.distanceWindow !== undefined &&
      light.windowOrientation !== undefined &&
      light.windowShade !== undefined &&
      pot.potSize !== undefined &&
      pot.potDeep !== undefined &&
      pot.drainage !== undefined &&
      pot.soilType !== undefined
    );
  }

  // People

  /** The author: the embedded profile (avatar and name filled in from the post), else one built here. */
  get profile(): Profile {
    const embedded = this.userProfile;
    if (embedded === undefined) {
      // A new object on each access, so changes made to it are not kept on the post.
      return new Profile(this.userId, this.userName, { photoURL: this.avatarImageUrl });
    }
    // Fills the gaps in the embedded profile itself, so the added photo and name stay on the post
    // and are also written by a later toJson.
    if (embedded.photoURL === undefined || embedded.photoURL === '') embedded.photoURL = this.avatarImageUrl;
    if (embedded.name === '') embedded.name = this.userName;
    return embedded;
  }

  getHeroTag(suffix: string): string {
    // The suffix keeps tags apart when one post appears in several places: post "s" with "cover"
    // gives "s_cover".
    return `${this.storyId}_${suffix}`;
  }

  // Time texts

  get postTime(): string {
    return relativePostTime(this.createdTime, { short: false, olderSuffix: ' days ago' });
  }

  get storyTime(): string {
    // The short form drops "ago" from the hours: three hours back reads "3h" here and "3h ago" in
    // the post time.
    return relativePostTime(this.createdTime, { short: true, olderSuffix: ' days ago' });
  }

  get shareTime(): string {
    return format(this.createdTime, 'MMM d, yyyy');
  }

  waterDate(): string {
    const now = new Date();
    if (differenceInCalendarDays(this.createdTime, now) === 0) return 'Today';
    // The year is shown only when it differs from the current one: "Mar 31" within the same year,
    // "Dec 31, 2025" when seen in 2026.
    return format(
      this.createdTime,
      this.createdTime.getFullYear() === now.getFullYear() ? 'MMM d' : 'MMM d, yyyy',
    );
  }

  /** Local calendar days since the post was made: "Today", "Yesterday" or "n days". */
  get createDays(): string {
    // Counts changes of date and not spans of 24 hours, so a post from 23:59 last night already
    // gives 1.
    const days = differenceInCalendarDays(startOfDay(new Date()), this.createdTime);
    // Also covers a creation time on a later day, which gives a negative count, for example when
    // the device clock runs behind.
    if (days < 1) return 'Today';
    if (days === 1) return 'Yesterday';
    return `${days} days`;
  }

  // Analytics

  private containsAmbassadorPage(url: string): boolean {
    // The ambassador page lives on the current and the earlier product's web domain.
    return [AppWebHosts.apex, AppWebHosts.earlierApex].some((domain) =>
      url.includes(`${domain}/ambassadors`),
    );
  }

  get logType(): string {
    const base = this.topicNames.includes('Question') ? 'question' : 'post';
    const url = this.pageUrl;
    switch (this.type) {
      case StoryType.review:
        return 'review';
      case StoryType.careActivity:
        return 'story_care';
      case StoryType.pageUrl: {
        // The checks run from weakest to strongest and each later match overwrites the earlier
        // one, so a link with both an ambassador path and a buyer referral path logs as
        // "Buyer_refer". Reordering them changes the logged names.
        let type = url?.includes('//refer_to_friends') ? 'refer' : 'page_url';
        if (url !== undefined) {
          if (this.containsAmbassadorPage(url)) type = 'Ambassador';
          if (url.includes('//buyerreferral/landingpage')) type = 'Buyer_refer';
          if (url.includes('//referral/landingpage')) type = 'Seller_refer';
        }
        return type;
      }
      case StoryType.coverflow: {
        // Banners know only the refer and ambassador links; a referral landing page keeps the name
        // "coverflow".
        let type = url?.includes('//refer_to_friends') ? 'refer' : 'coverflow';
        if (url !== undefined && this.containsAmbassadorPage(url)) type = 'Ambassador';
        return type;
      }
      default:
        return base;
    }
  }

  get mediaType(): string {
    // Video is tested first, so one clip among several pictures makes the whole post a video; only
    // then does the number of items matter.
    if (this.images.some((image) => image.videoUrl !== undefined && image.videoUrl !== '')) return 'video';
    if (this.images.length === 0) return 'article';
    return this.images.length === 1 ? 'singlepic' : 'multipic';
  }

  /** Properties of the post's page and impression events. */
  get pageProperties(): JsonMap {
    // The tags are copied, so changing the event's list does not alter the post. The author is the
    // shortened user name, not the id.
    return {
      post_id: this.storyId,
      mediaType: this.mediaType,
      tags: [...this.tags],
      type: this.logType,
      author: this.userName,
      toppost: this.topPost,
    };
  }
}
