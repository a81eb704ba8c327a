/*
 * Registers HTTP handlers that read and write posts, comments, likes and product ranks straight in
 * SQLite. A request first passes its schema, then the handler takes the caller's id from the
 * request, checks that the row exists and may be changed, and answers with an envelope; expected
 * refusals are returned as "fail" replies and not thrown. The paged lists share one scheme: build
 * the full ordered list, cut it after the last id the app has seen, and hand out the id of the
 * page's last item as the next token. The handlers share only the database and the clock from the
 * app context, so both must be in place before registration.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, success, successList } from '../envelope';
import {
  digits,
  findPost,
  idText,
  isContentAdmin,
  listProfiles,
  parseObject,
  postJson,
  shortText,
  visiblePosts,
  type JsonObject,
} from './community_data';
import { findUser, storedProfile } from './session_users';

/*
 * The community service's post routes: detail, lists, views, comments, reviews, likes, visibility
 * and deletion, people lists, and the content administrators' ranking tools. Writes act only on
 * the caller's own posts; the admin tools answer only content administrators.
 */

const LIKE_TYPES = [0, 1, 2, 3, 4, 6];
/**
 * Has to be declared wherever a body is closed with additionalProperties: false, so that a client
 * may send it. The rank routes take it out again before they store the body.
 */
const appVersion = { type: 'string', maxLength: 32 } as const;

const storyQuery = {
  type: 'object',
  required: ['storyId'],
  properties: { storyId: idText },
} as const;

/**
 * Shared by adding and removing a like, so both name it by the same pair of object and type; the
 * caller's id completes the key. A type outside LIKE_TYPES, such as 5, does not get past the
 * schema.
 */
const likeBody = {
  type: 'object',
  required: ['object_id', 'object_type'],
  additionalProperties: false,
  properties: { object_id: idText, object_type: { type: 'integer', enum: LIKE_TYPES } },
} as const;

/**
 * The enum is what keeps the visibility column to two words, since the posts table has no CHECK on
 * it.
 */
const visibilityBody = {
  type: 'object',
  required: ['story_id', 'type', 'visibility'],
  additionalProperties: false,
  properties: {
    story_id: idText,
    type: { type: 'integer', minimum: 0, maximum: 4 },
    visibility: { type: 'string', enum: ['private', 'public'] },
    app_version: appVersion,
  },
} as const;

const deleteBody = {
  type: 'object',
  required: ['storyId', 'type'],
  additionalProperties: false,
  properties: { storyId: idText, type: { type: 'integer', minimum: 0, maximum: 4 } },
} as const;

const viewBody = {
  type: 'object',
  required: ['storyId'],
  additionalProperties: false,
  properties: { storyId: idText, source: shortText, app_version: appVersion },
} as const;

const topicViewBody = {
  type: 'object',
  required: ['topicName'],
  additionalProperties: false,
  properties: { topicName: { type: 'string', minLength: 1, maxLength: 64 }, app_version: appVersion },
} as const;

/**
 * The post id may come as story_id or storyId. The schema requires neither, so the handler has to
 * check that one of them is there.
 */
const commentBody = {
  type: 'object',
  required: ['content'],
  properties: {
    story_id: idText,
    storyId: idText,
    content: { type: 'string', minLength: 1, maxLength: 2000 },
    reply_to_comment_id: idText,
    app_version: appVersion,
  },
} as const;

/**
 * Only the text is required. The handler fills in the rest, so a stored review has the same five
 * members whatever was sent.
 */
const reviewBody = {
  type: 'object',
  required: ['content'],
  properties: {
    content: { type: 'string', minLength: 1, maxLength: 4000 },
    title: { type: 'string', maxLength: 200 },
    rating: { type: 'number', minimum: 0, maximum: 5 },
    vidad_name: { type: 'string', maxLength: 200 },
    images: { type: 'array', maxItems: 9 },
    app_version: appVersion,
  },
} as const;

/**
 * The body is stored as the rank record, so a member added here also turns up in what
 * getProductRank returns. A negative weight is allowed.
 */
const rankBody = {
  type: 'object',
  required: ['content_id', 'content_type', 'pin_top_days', 'weight'],
  additionalProperties: false,
  properties: {
    content_id: idText,
    content_type: { type: 'integer', minimum: 0, maximum: 100 },
    pin_top_days: { type: 'integer', minimum: 0, maximum: 365 },
    weight: { type: 'integer', minimum: -1000, maximum: 1000 },
    pin_top_display_order: { type: ['integer', 'null'], minimum: 0, maximum: 1000 },
    update_rank_immediately: { type: ['boolean', 'null'] },
    app_version: appVersion,
  },
} as const;

const featureBody = {
  type: 'object',
  required: ['content_id', 'pin_top_days', 'weight'],
  additionalProperties: false,
  properties: {
    content_id: idText,
    pin_top_days: { type: 'integer', minimum: 0, maximum: 365 },
    weight: { type: 'integer', minimum: -1000, maximum: 1000 },
    app_version: appVersion,
  },
} as const;

/**
 * Builds the body schema for the featured-product routes. Each extra member is both declared and
 * required: with display_order the required list becomes product_id and display_order, without
 * extras just product_id.
 */
const productBody = (extra: JsonObject = {}) => ({
  type: 'object',
  required: ['product_id', ...Object.keys(extra)],
  additionalProperties: false,
  properties: { product_id: idText, app_version: appVersion, ...extra },
});

const productQuery = {
  type: 'object',
  required: ['product_id'],
  properties: { product_id: idText },
} as const;

export default async function coPosts(app: FastifyInstance): Promise<void> {
  // The clock counts in milliseconds, as its value is passed straight to Date. Taking it from the
  // context lets it be replaced from outside.
  const { db, now } = app.ctx;
  // Needs a request whose user is already set. The "!" only quiets the type checker, so without a
  // user the property read throws.
  const uidOf = (request: { user?: { uid: string } }) => request.user!.uid;

  app.get<{ Querystring: { storyId: string } }>(
    '/co/getStoryDetail',
    { schema: { querystring: storyQuery } },
    async (request) => {
      const row = findPost(db, request.query.storyId);
      // An id that was never stored gets the same reply as a deleted post.
      if (!row || row.deleted === 1) return fail('This post has been deleted by its author.');
      // A private post is answered with its visibility; the app decides what to show.
      return { status: 'success', story: postJson(db, row, uidOf(request)) };
    },
  );

  app.get<{ Querystring: { story_id?: string; page_size?: string; last_story_id?: string } }>(
    '/co/getRecommendedStoriesV2',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            story_id: idText,
            tags: {
              type: ['string', 'array'],
              maxLength: 256,
              maxItems: 20,
              items: { type: 'string', maxLength: 64 },
            },
            page_size: digits,
            version: digits,
            last_story_id: idText,
          },
        },
      },
    },
    async (request) => {
      const viewer = uidOf(request);
      // A missing, zero or unparsable size falls back to 10 and anything larger than 50 is cut to
      // 50: "25" gives 25, "0" gives 10, "200" gives 50.
      const size = Math.min(Number(request.query.page_size ?? '10') || 10, 50);
      // Leaves out the post named by story_id. Without that parameter nothing equals undefined, so
      // the filter keeps every row.
      let rows = visiblePosts(db, viewer, { publicOnly: true }).filter(
        (r) => r.story_id !== request.query.story_id,
      );
      // The cut must follow the filter and precede the slice, because the length test for the
      // token below counts what is left after the cursor. With 23 rows and size 10 the pages hold
      // 10, 10 and 3; the third finds 3 rows left and sends an empty token, which ends the paging.
      rows = afterId(rows, request.query.last_story_id, (r) => r.story_id);
      const page = rows.slice(0, size);
      return successList(
        page.map((r) => postJson(db, r, viewer)),
        rows.length > size ? page[page.length - 1].story_id : '',
      );
    },
  );

  app.get('/co/getTrendingStories', async (request) => {
    const viewer = uidOf(request);
    // liked_count comes from postJson and is not a column of posts, so every visible post is
    // converted before the sort can choose the top 20. Equal counts keep the order of
    // visiblePosts, since the sort is stable.
    const posts = visiblePosts(db, viewer, { publicOnly: true }).map((r) => postJson(db, r, viewer));
    posts.sort((a, b) => Number(b.liked_count) - Number(a.liked_count));
    return successList(posts.slice(0, 20));
  });

  app.get<{ Querystring: { topicName: string; pageSize?: string; lastStoryId?: string } }>(
    '/co/getTopicStoryList',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['topicName'],
          properties: {
            topicName: { type: 'string', minLength: 1, maxLength: 64 },
            pageSize: digits,
            version: digits,
            lastStoryId: idText,
          },
        },
      },
    },
    async (request) => {
      const viewer = uidOf(request);
      const size = Math.min(Number(request.query.pageSize ?? '20') || 20, 50);
      // Topics live inside the story JSON and not in a column, so the match is made here and not
      // in SQL. It is exact, including upper and lower case.
      let rows = visiblePosts(db, viewer, { publicOnly: true }).filter((r) =>
        topicsOf(r.story_json).includes(request.query.topicName),
      );
      rows = afterId(rows, request.query.lastStoryId, (r) => r.story_id);
      const page = rows.slice(0, size);
      // Written out by hand because this reply carries its posts in story_list, while successList
      // would put them in data_list.
      return {
        status: 'success',
        story_list: page.map((r) => postJson(db, r, viewer)),
        next_page_token: rows.length > size ? page[page.length - 1].story_id : '',
      };
    },
  );

  app.post<{ Body: { topicName: string } }>(
    '/co/updateTopicViewedList',
    { schema: { body: topicViewBody } },
    async (request) => {
      // One row per user and topic: viewing a topic again only moves viewed_at forward to the
      // current time.
      db.prepare(
        'INSERT INTO topic_views (user_id, topic_name, viewed_at) VALUES (?, ?, ?) ON CONFLICT(user_id, topic_name) DO UPDATE SET viewed_at = excluded.viewed_at',
      ).run(uidOf(request), request.body.topicName, now());
      return success();
    },
  );

  app.post<{ Body: { storyId: string } }>(
    '/co/updateStoryViewedList',
    { schema: { body: viewBody } },
    async (request) => {
      // The addition happens inside the statement, so no count is read first and written back
      // stale. Each call adds one, also for repeated views by the same user. An unknown or deleted
      // post matches no row, and changes is then 0.
      const done = db
        .prepare('UPDATE posts SET viewed_count = viewed_count + 1 WHERE story_id = ? AND deleted = 0')
        .run(request.body.storyId);
      return done.changes === 0 ? fail('Post not found') : success();
    },
  );

  app.get<{ Querystring: { storyId: string; lastCommentId?: string } }>(
    '/co/getStoryCommentList',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['storyId'],
          properties: { storyId: idText, lastCommentId: { type: 'string', maxLength: 128 } },
        },
      },
    },
    async (request) => {
      // comment_id breaks ties between comments of the same millisecond. Without it their order
      // could differ between requests, and a cursor could skip or repeat one.
      const rows = db
        .prepare(
          'SELECT comment_id, comment_json FROM post_comments WHERE story_id = ? ORDER BY created_at, comment_id',
        )
        .all(request.query.storyId) as { comment_id: string; comment_json: string }[];
      // An empty lastCommentId counts as none and gives the first page. With 45 comments the pages
      // hold 20, 20 and 5, and the last one has an empty token.
      const rest = afterId(rows, request.query.lastCommentId || undefined, (r) => r.comment_id);
      const page = rest.slice(0, 20);
      return successList(
        page.map((r) => parseObject(r.comment_json)),
        rest.length > 20 ? page[page.length - 1].comment_id : '',
      );
    },
  );

  app.post<{ Body: { story_id?: string; storyId?: string; content: string; reply_to_comment_id?: string } }>(
    '/co/addCommentOnStory',
    { schema: { body: commentBody } },
    async (request) => {
      // story_id wins when both spellings are sent.
      const storyId = request.body.story_id ?? request.body.storyId;
      if (!storyId) return fail('story_id is required');
      const row = findPost(db, storyId);
      if (!row || row.deleted === 1) return fail('This post has been deleted by its author.');
      const uid = uidOf(request);
      const author = findUser(db, uid);
      // The author's name and picture are copied into the comment as they are now. The list route
      // returns this stored JSON, so a later change of profile does not alter old comments. An
      // author without a user row gets an empty name and a null picture.
      const comment = {
        comment_id: `c_${randomUUID()}`,
        story_id: storyId,
        user_id: uid,
        user_name: author?.name ?? '',
        avatar_image_url: (author ? storedProfile(author).photoURL : null) ?? null,
        content: request.body.content,
        reply_to_comment_id: request.body.reply_to_comment_id ?? null,
        created_time: new Date(now()).toISOString(),
      };
      // The ids and the time are stored as columns beside the JSON because the list query filters
      // and sorts by them.
      db.prepare(
        'INSERT INTO post_comments (comment_id, story_id, user_id, comment_json, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(comment.comment_id, storyId, uid, JSON.stringify(comment), now());
      return success(comment);
    },
  );

  app.post<{
    Body: { content: string; title?: string; rating?: number; vidad_name?: string; images?: unknown[] };
  }>('/co/createReview', { schema: { body: reviewBody } }, async (request) => {
    const uid = uidOf(request);
    const storyId = `st_${randomUUID()}`;
    const { content, title, rating, vidad_name: vidadName, images } = request.body;
    // The plant name arrives as vidad_name but is stored as common_name. A review sent without a
    // rating is stored with 0, the same as an explicit 0.
    const story = {
      content,
      title: title ?? null,
      rating: rating ?? 0,
      common_name: vidadName ?? null,
      images: images ?? [],
    };
    // A review is a post of type 1 and is public from the start. The deleted and viewed_count
    // columns are left to their default of 0.
    db.prepare(
      "INSERT INTO posts (story_id, user_id, type, visibility, story_json, created_at) VALUES (?, ?, 1, 'public', ?, ?)",
    ).run(storyId, uid, JSON.stringify(story), now());
    return success({ story_id: storyId });
  });

  app.post<{ Body: { object_id: string; object_type: number } }>(
    '/co/addLikeEvent',
    { schema: { body: likeBody } },
    async (request) => {
      const { object_id: objectId, object_type: objectType } = request.body;
      // A repeated like is ignored through the primary key and still answers success. The first
      // created_at stays, which matters because getLikedUserProfileList builds its cursor from it.
      db.prepare(
        'INSERT OR IGNORE INTO likes (user_id, object_id, object_type, created_at) VALUES (?, ?, ?, ?)',
      ).run(uidOf(request), objectId, objectType, now());
      return success();
    },
  );

  app.post<{ Body: { object_id: string; object_type: number } }>(
    '/co/deleteLikeEvent',
    { schema: { body: likeBody } },
    async (request) => {
      const { object_id: objectId, object_type: objectType } = request.body;
      // The three conditions are the whole primary key, so at most one row goes, and it is the
      // caller's own. Removing a like that does not exist also succeeds.
      db.prepare('DELETE FROM likes WHERE user_id = ? AND object_id = ? AND object_type = ?').run(
        uidOf(request),
        objectId,
        objectType,
      );
      return success();
    },
  );

  app.post<{ Body: { story_id: string; visibility: string } }>(
    '/co/updateStoryVisibility',
    { schema: { body: visibilityBody } },
    async (request) => {
      const row = findPost(db, request.body.story_id);
      if (!row || row.deleted === 1) return fail('Post not found');
      // Checked after existence, so "Forbidden" always means a live post that belongs to someone
      // else.
      if (row.user_id !== uidOf(request)) return fail('Forbidden');
      db.prepare('UPDATE posts SET visibility = ? WHERE story_id = ?').run(
        request.body.visibility,
        row.story_id,
      );
      return success();
    },
  );

  app.post<{ Body: { storyId: string } }>(
    '/co/deleteStory',
    { schema: { body: deleteBody } },
    async (request) => {
      const row = findPost(db, request.body.storyId);
      if (!row || row.deleted === 1) return fail('Post not found');
      if (row.user_id !== uidOf(request)) return fail('Forbidden');
      // The row stays and is only marked, and its comments and likes are not touched. A second
      // call sees the mark and answers "Post not found".
      db.prepare('UPDATE posts SET deleted = 1 WHERE story_id = ?').run(row.story_id);
      return success();
    },
  );

  // ---- People

  app.get('/co/getRecommendedPeople', async (request) => {
    const viewer = uidOf(request);
    // The viewer is filtered out before the cut, so their own profile does not use up one of the
    // 20 places.
    return successList(listProfiles(db, (p) => p.user_id !== viewer).slice(0, 20));
  });

  app.get<{ Querystring: { token?: string } }>(
    '/co/getNewFollowerList',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            token: { type: 'string', maxLength: 256 },
            next_page_token: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (request) => {
      const viewer = uidOf(request);
      // Who follows whom is read from each follower's own following_list in the profile JSON.
      // Finding the viewer's followers therefore means going through all non-anonymous users.
      const followers = db
        .prepare('SELECT user_id, profile_json FROM users WHERE is_anonymous = 0')
        .all() as { user_id: string; profile_json: string }[];
      const ids = followers
        .filter((u) => {
          // The list may be absent from a profile or be something other than an array; such a user
          // counts as not following.
          const list = parseObject(u.profile_json).following_list;
          return Array.isArray(list) && list.includes(viewer);
        })
        .map((u) => u.user_id);
      return successList(listProfiles(db, (p) => ids.includes(String(p.user_id))));
    },
  );

  app.get<{ Querystring: { object_id: string; object_type: string; last_like_event_id?: string } }>(
    '/co/getLikedUserProfileList',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['object_id', 'object_type'],
          properties: {
            object_id: idText,
            object_type: { type: 'string', enum: LIKE_TYPES.map(String) },
            last_like_event_id: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const likes = db
        .prepare(
          'SELECT user_id, created_at FROM likes WHERE object_id = ? AND object_type = ? ORDER BY created_at, user_id',
        )
        .all(request.query.object_id, Number(request.query.object_type)) as {
        user_id: string;
        created_at: number;
      }[];
      // The cursor id joins time and user: a like at 5000 by user u1 becomes 5000_u1. A user can
      // like an object only once per type, so the id is unique within this list, and it follows
      // the sort order of the query.
      const withIds = likes.map((l) => ({ ...l, like_event_id: `${l.created_at}_${l.user_id}` }));
      const rest = afterId(withIds, request.query.last_like_event_id || undefined, (l) => l.like_event_id);
      const page = rest.slice(0, 20);
      const profiles: JsonObject[] = [];
      // One lookup per like keeps the profiles in the order of the likes. A user without a listed
      // profile is skipped, so a page can hold fewer than 20 entries.
      for (const like of page) {
        const [profile] = listProfiles(db, (p) => p.user_id === like.user_id);
        if (profile) profiles.push({ ...profile, like_event_id: like.like_event_id });
      }
      // The token comes from the page of likes and not from the profiles found, so paging moves on
      // even when the last users of a page were skipped.
      return successList(profiles, rest.length > 20 ? page[page.length - 1].like_event_id : '');
    },
  );

  // ---- Content administrators

  const admin = (request: { user?: { uid: string } }) => isContentAdmin(db, uidOf(request));

  app.post<{ Body: JsonObject & { content_id: string } }>(
    '/co/updateContentRankWeight',
    { schema: { body: rankBody } },
    async (request) => {
      if (!admin(request)) return fail('Forbidden');
      const { app_version: _v, ...rank } = request.body;
      saveRank(rank.content_id as string, rank);
      return success();
    },
  );

  app.post<{ Body: JsonObject & { content_id: string } }>(
    '/co/featureProduct',
    { schema: { body: featureBody } },
    async (request) => {
      if (!admin(request)) return fail('Forbidden');
      const { app_version: _v, ...rank } = request.body;
      // The featured mark goes into the rank record; the featured_products table is changed only
      // by the add and remove routes below.
      saveRank(rank.content_id as string, { ...rank, featured: true });
      return success();
    },
  );

  app.post<{ Body: { product_id: string } }>(
    '/co/removeFeaturedProduct',
    { schema: { body: productBody() } },
    async (request) => {
      if (!admin(request)) return fail('Forbidden');
      // Succeeds also when the product was not featured. Its rank record stays.
      db.prepare('DELETE FROM featured_products WHERE product_id = ?').run(request.body.product_id);
      return success();
    },
  );

  app.post<{ Body: { product_id: string; display_order: number } }>(
    '/co/addFeaturedProduct',
    { schema: { body: productBody({ display_order: { type: 'integer', minimum: 0, maximum: 1000 } }) } },
    async (request) => {
      if (!admin(request)) return fail('Forbidden');
      // Adding a product that is already featured changes its display order and does not create a
      // second row.
      db.prepare(
        'INSERT INTO featured_products (product_id, display_order) VALUES (?, ?) ON CONFLICT(product_id) DO UPDATE SET display_order = excluded.display_order',
      ).run(request.body.product_id, request.body.display_order);
      return success();
    },
  );

  app.get<{ Querystring: { product_id: string } }>(
    '/co/getProductRank',
    { schema: { querystring: productQuery } },
    async (request) => {
      if (!admin(request)) return fail('Forbidden');
      const row = db
        .prepare('SELECT rank_json FROM content_ranks WHERE content_id = ?')
        .get(request.query.product_id) as { rank_json: string } | undefined;
      // A product without a rank record gets a neutral one with zero weight and no pinned days, so
      // the reply has data in both cases.
      return success(
        row
          ? parseObject(row.rank_json)
          : { content_id: request.query.product_id, weight: 0, pin_top_days: 0 },
      );
    },
  );

  app.get<{ Querystring: { product_id: string } }>(
    '/co/getProductDisplayOrder',
    { schema: { querystring: productQuery } },
    async (request) => {
      if (!admin(request)) return fail('Forbidden');
      const row = db
        .prepare('SELECT display_order FROM featured_products WHERE product_id = ?')
        .get(request.query.product_id) as { display_order: number } | undefined;
      // null means that the product is not featured. The "??" keeps a stored order of 0, which is
      // a valid position.
      return success({ product_id: request.query.product_id, display_order: row?.display_order ?? null });
    },
  );

  // Replaces the whole record and does not merge: members the new rank lacks are gone afterwards.
  // Both rank routes write here under the content id, so the last call decides. Callers must have
  // checked for an administrator already.
  function saveRank(contentId: string, rank: JsonObject): void {
    db.prepare(
      'INSERT INTO content_ranks (content_id, rank_json) VALUES (?, ?) ON CONFLICT(content_id) DO UPDATE SET rank_json = excluded.rank_json',
    ).run(contentId, JSON.stringify(rank));
  }
}

/**
 * Topic names of a post, empty when the story has no topics array.
 */
function topicsOf(storyJson: string): string[] {
  const topics = parseObject(storyJson).topics;
  if (!Array.isArray(topics)) return [];
  // An entry may be a plain string or an object with a name; whatever does not yield a string is
  // dropped. The entries {"name":"ferns"}, "roses" and 7 give ferns and roses.
  return topics
    .map((t) => (t && typeof t === 'object' ? (t as JsonObject).name : t))
    .filter((n): n is string => typeof n === 'string');
}

/** The items after the one with `id` (all of them without an id or when it is not found). */
function afterId<T>(items: T[], id: string | undefined, idOf: (item: T) => string): T[] {
  if (id === undefined) return items;
  // For the items a, b, c, d and the id b, the index is 1 and the result is c, d. The id of the
  // last item gives an empty list.
  const at = items.findIndex((item) => idOf(item) === id);
  return at < 0 ? items : items.slice(at + 1);
}
