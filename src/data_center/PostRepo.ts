import { LikeType } from '../data/LikeType';
import { RecordSession } from '../data/RecordSession';
import { Story } from '../data/Story';
import { StoryComment } from '../data/StoryComment';
import { StoryType } from '../data/StoryType';
import { StrictJson, type JsonMap } from '../data/StrictJson';
import { OrderData } from '../pages/order_management/data/OrderData';
import { DebugManager } from '../utilities/DebugManager';
import { APIService, apiPath } from './APIService';
import { ApiMethod } from './ApiMethod';
import { DurazuVidur } from './DurazuVidur';
import { cachedType, errorText, isSuccessReply, stackOf } from './RepoSupport';
import { RESTService } from './RESTService';

/** A post in the reply cache and in every post list. */
export const STORY_RECORD = cachedType('Story', (json) => PostRepo.parseStory(json));

/** The post-detail reply holds the post under "story" or at its top level. */
const STORY_DETAIL = cachedType('Story', (json) =>
  PostRepo.parseStory(StrictJson.isMap(json.story) ? json.story : json),
);

const COMMENT_RECORD = cachedType('StoryComment', (json) => StoryComment.fromJson(json));

/** A light tap where the device has one; nothing elsewhere. */
let haptic: () => void = () => {
  try {
    if (typeof navigator !== 'undefined') navigator.vibrate?.(10);
  } catch {
    // No vibration on this device.
  }
};

/** The like kind of a post: care activities and reviews have their own. */
export function likeTypeOf(post: Story): LikeType {
  if (post.type === StoryType.careActivity) return LikeType.story;
  if (post.type === StoryType.review) return LikeType.review;
  return LikeType.post;
}

/**
 * Post requests that several screens share: detail through the reply cache, lists and search,
 * views, likes, comments, reviews, visibility and deletion, and one order read.
 */
export class PostRepo {
  private constructor() {}

  /** Tests only: replaces the haptic tap. */
  static setHapticForTesting(tap: () => void): void {
    haptic = tap;
  }

  /** The cached post first; the network only when the cache has none. */
  static async getExplorePost(storyId: string, source: string): Promise<Story | undefined> {
    if (storyId === '') return undefined;
    const params = { storyId };
    const cached = await DurazuVidur.getRestData('getStoryDetail', params, STORY_DETAIL, source, {
      useCache: true,
    });
    if (cached !== undefined) return cached;
    return DurazuVidur.getRestData('getStoryDetail', params, STORY_DETAIL, source);
  }

  /** The post from the network (the cache is refreshed). */
  static getUpdateExplorePost(storyId: string): Promise<Story | undefined> {
    if (storyId === '') return Promise.resolve(undefined);
    return DurazuVidur.getRestData('getStoryDetail', { storyId }, STORY_DETAIL, 'post_detail');
  }

  static getRecommendedPostList(
    params: Record<string, unknown>,
    source: string,
  ): Promise<Story[] | undefined> {
    return DurazuVidur.requestListData(
      RESTService.co,
      ApiMethod.get,
      'getRecommendedStoriesV2',
      params,
      STORY_RECORD,
      source,
    );
  }

  static async getSearchTrendingPosts({ useCache = false }: { useCache?: boolean } = {}): Promise<Story[]> {
    const posts = await DurazuVidur.requestListData(
      RESTService.co,
      ApiMethod.get,
      'getTrendingStories',
      { version: 2 },
      STORY_RECORD,
      'search',
      { useCache },
    );
    return posts ?? [];
  }

  static async searchPosts(keyword: string): Promise<Story[]> {
    const posts = await APIService.requestListData(
      'search/stories',
      ApiMethod.post,
      { keyword, version: 4 },
      (json) => PostRepo.parseStory(json as JsonMap),
      { service: RESTService.community, source: 'search' },
    );
    return posts ?? [];
  }

  static async getTopicPostList(topicName: string, lastStoryId: string | undefined): Promise<Story[]> {
    const params: Record<string, unknown> = { topicName, pageSize: 20, version: 4 };
    if (lastStoryId !== undefined) params.lastStoryId = lastStoryId;
    const posts = await DurazuVidur.requestListData(
      RESTService.co,
      ApiMethod.get,
      'getTopicStoryList',
      params,
      STORY_RECORD,
      'topic',
      { resDataField: 'story_list' },
    );
    return posts ?? [];
  }

  static updateTopicViews(topicName: string): Promise<unknown> {
    return update('updateTopicViewedList', { topicName }, 'topic');
  }

  static updateStoryViews(post: Story, source: string): Promise<unknown> {
    return update('updateStoryViewedList', { storyId: post.storyId, source }, source);
  }

  static getPostCommentList(storyId: string, lastCommentId: string): Promise<StoryComment[] | undefined> {
    return DurazuVidur.requestListData(
      RESTService.co,
      ApiMethod.get,
      'getStoryCommentList',
      { storyId, lastCommentId },
      COMMENT_RECORD,
      'post_detail',
    );
  }

  static addCommentOnStory(comment: Record<string, unknown>): Promise<unknown> {
    return update('addCommentOnStory', comment, 'post_detail');
  }

  static createReview(review: Record<string, unknown>): Promise<unknown> {
    return update('createReview', review, 'vidad_review');
  }

  // ---- Likes

  static addLikeEvent(kind: LikeType, objectId: string, source: string): Promise<boolean> {
    return likeRequest('addLikeEvent', kind, objectId, source);
  }

  static deleteLikeEvent(kind: LikeType, objectId: string, source: string): Promise<boolean> {
    return likeRequest('deleteLikeEvent', kind, objectId, source);
  }

  /** Writes the new count to the cached post, then sends the like; none for a post not yet sent. */
  static async likePost(post: Story, source: string): Promise<boolean | undefined> {
    if (post.storyId === 'local') return undefined;
    await PostRepo.updateStoryLikes(post);
    return PostRepo.addLikeEvent(likeTypeOf(post), post.storyId, source);
  }

  /** Sends the unlike; the cached post keeps its count. */
  static async cancelLikePost(post: Story, source: string): Promise<boolean | undefined> {
    if (post.storyId === 'local') return undefined;
    return PostRepo.deleteLikeEvent(likeTypeOf(post), post.storyId, source);
  }

  static async updateStoryLikes(post: Story): Promise<void> {
    try {
      await DurazuVidur.updateLocalData(post.storyId, { liked_count: post.likedCount }, STORY_RECORD);
    } catch (error) {
      DebugManager._log(`updateStoryLikes error: ${errorText(error)}`);
    }
  }

  /** Flips the like at once and sends it without waiting. */
  static changeLike(
    post: Story,
    source: string,
    { cancelable = true, vibrate = false }: { cancelable?: boolean; vibrate?: boolean } = {},
  ): void {
    if (!signedInUserId()) return;
    if (post.liked && cancelable) {
      post.liked = false;
      void PostRepo.cancelLikePost(post, source);
      return;
    }
    if (vibrate) haptic();
    post.liked = true;
    void PostRepo.likePost(post, source);
  }

  /** As `changeLike` (a liked post is always unliked, a like always taps), waiting for the request. */
  static async changeLikeSync(post: Story, source: string): Promise<void> {
    if (!signedInUserId()) return;
    if (post.liked) {
      post.liked = false;
      await PostRepo.cancelLikePost(post, source);
      return;
    }
    haptic();
    post.liked = true;
    await PostRepo.likePost(post, source);
  }

  // ---- Visibility, deletion, orders

  static async privatePost(post: Story, isPrivate: boolean): Promise<boolean> {
    const reply = await update(
      'updateStoryVisibility',
      { story_id: post.storyId, type: post.type.index, visibility: isPrivate ? 'private' : 'public' },
      'post_detail',
    );
    return isSuccessReply(reply);
  }

  static deletePost(post: Story): Promise<unknown> {
    return APIService.requestData('deleteStory', ApiMethod.post, {
      service: RESTService.co,
      params: { storyId: post.storyId, type: post.type.index },
      source: 'post_detail',
    });
  }

  static async getOrderDetail(orderId: string, source: string): Promise<OrderData | undefined> {
    try {
      const reply = await APIService.requestData(apiPath`orders/${orderId}`, ApiMethod.get, {
        service: RESTService.oms,
        params: {},
        source,
      });
      const data = StrictJson.isMap(reply) ? reply.data : undefined;
      if (!StrictJson.isMap(data)) return undefined;
      return OrderData.fromJson({ ...data, order_id: data.order_id ?? orderId });
    } catch (error) {
      DebugManager._log(`${source} getOrderDetail error ${errorText(error)} ${stackOf(error)}`);
      return undefined;
    }
  }

  /** The reader of every post list and of the reply cache's post updates. */
  static parseStory(json: JsonMap): Story {
    return Story.fromJson(json);
  }
}

function signedInUserId(): string | undefined {
  const id = RecordSession.userId();
  return id === undefined || id === '' ? undefined : id;
}

async function update(path: string, params: Record<string, unknown>, source: string): Promise<unknown> {
  try {
    return await APIService.httpUpdateData(RESTService.co, ApiMethod.post, path, params, source);
  } catch (error) {
    DebugManager._log(`${path} error: ${errorText(error)}`);
    return undefined;
  }
}

async function likeRequest(path: string, kind: LikeType, objectId: string, source: string): Promise<boolean> {
  try {
    const reply = await APIService.requestData(path, ApiMethod.post, {
      service: RESTService.co,
      params: { object_id: objectId, object_type: kind.number },
      source,
    });
    return isSuccessReply(reply);
  } catch (error) {
    DebugManager._log(`${path} error: ${errorText(error)}`);
    return false;
  }
}
