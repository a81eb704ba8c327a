/*
 * Inserts linked sample rows for users u1 and u2, without creating the user rows themselves. The
 * inserts run in one transaction and ignore conflicts, so rows already present stay as they are,
 * and an error part-way, such as an unreadable fixture, undoes them all. Passwords are set after
 * that transaction has committed. Ids recur across the rows: the comment, the like and the
 * notification all point at the same post.
 */
import { readFileSync } from 'node:fs';
import type { Db } from '../db';
import { setUserPassword } from '../routes/password_login';

/*
 * Community seed data: posts, comments, likes and garden plants of the seed users, one species
 * and one collection, u1's seller tags and creator detail, an order between u1 and u2, a content
 * administrator, and activity notifications. Seed passwords exist only when the
 * LEAFBAZAAR_SEED_PASSWORD setting is given; no password is built in.
 */

function fixture(name: string): Record<string, unknown> {
  // The path is resolved from this module's own location, so the working directory does not
  // matter. A missing file or malformed JSON throws.
  return JSON.parse(
    readFileSync(new URL(`../../fixtures/community/${name}.json`, import.meta.url), 'utf8'),
  ) as Record<string, unknown>;
}

/**
 * The thumbnail shares the image's name with '_t' added. The dimensions are fixed values, not read
 * from the picture.
 */
const image = (name: string) => ({
  image_url: `https://storage.googleapis.com/leafbazaar.appspot.com/posts/${name}.jpg`,
  thumb_image_url: `https://storage.googleapis.com/leafbazaar.appspot.com/posts/${name}_t.jpg`,
  width: 1080,
  height: 1350,
});

/**
 * Array order matters, because seedCommunity derives each post's created_at from its index. The
 * time strings inside a story are separate text and do not affect that column.
 */
export const SEED_POSTS = [
  {
    story_id: 'st_fern_hoya',
    user_id: 'u1',
    type: 0,
    visibility: 'public',
    story: {
      title: 'Hoya kerrii finally bloomed',
      content: 'Three years of waiting. Worth it.',
      images: [image('hoya_bloom')],
      tags: ['hoya', 'bloom'],
      topics: [{ name: 'Tutorial' }],
      created_time: '2026-02-20 10:00:00.000',
      updated_time: '2026-02-20 10:00:00.000',
    },
  },
  {
    story_id: 'st_fern_private',
    user_id: 'u1',
    type: 0,
    visibility: 'private',
    story: { title: 'Draft: repotting notes', content: 'Soil mix ideas.', images: [] },
  },
  {
    story_id: 'st_moss_question',
    user_id: 'u2',
    type: 0,
    visibility: 'public',
    story: {
      title: 'Why are my monstera leaves yellow?',
      content: 'Watering once a week, bright indirect light.',
      images: [image('monstera_yellow')],
      topics: [{ name: 'Question' }],
      created_time: '2026-02-25 18:30:00.000',
      updated_time: '2026-02-25 18:30:00.000',
    },
  },
  {
    story_id: 'st_moss_review',
    user_id: 'u2',
    type: 1,
    visibility: 'public',
    story: {
      title: 'Great starter vidad',
      content: 'Survived my vacation without water.',
      rating: 4.5,
      common_name: 'ZZ plant',
      images: [image('zz_review')],
      topics: [{ name: 'Review' }],
    },
  },
];

export function seedCommunity(db: Db, now: () => number): void {
  // The clock is read once, so the rows below share one base time.
  const at = now();
  const post = db.prepare(
    'INSERT OR IGNORE INTO posts (story_id, user_id, type, visibility, story_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const comment = db.prepare(
    'INSERT OR IGNORE INTO post_comments (comment_id, story_id, user_id, comment_json, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const like = db.prepare(
    'INSERT OR IGNORE INTO likes (user_id, object_id, object_type, created_at) VALUES (?, ?, ?, ?)',
  );
  const vidad = db.prepare(
    'INSERT OR IGNORE INTO garden_vidads (vidad_id, user_id, vidad_json, created_at) VALUES (?, ?, ?, ?)',
  );

  // db.transaction only wraps the function; the call at the closing line is what runs it.
  db.transaction(() => {
    // Each post is dated one minute before the previous one: index 0 gets the base time and index
    // 3 gets 180,000 ms earlier. Newest-first order is therefore the array's order.
    SEED_POSTS.forEach((p, i) =>
      post.run(p.story_id, p.user_id, p.type, p.visibility, JSON.stringify(p.story), at - i * 60_000),
    );
    // The ids appear both as columns and inside the JSON, so a change to one must be made in the
    // other.
    comment.run(
      'c_seed_1',
      'st_fern_hoya',
      'u2',
      JSON.stringify({
        comment_id: 'c_seed_1',
        story_id: 'st_fern_hoya',
        user_id: 'u2',
        user_name: 'Moss Rivers',
        content: 'Gorgeous! How much light does it get?',
      }),
      at,
    );
    // Type 0 marks a like on a post. The plant's like further down uses 1, the value the plant
    // reads count.
    like.run('u2', 'st_fern_hoya', 0, at);

    const garden = fixture('garden_vidad');
    // The overrides follow the fixture's fields so that the ids in the JSON agree with the row's
    // columns.
    vidad.run(
      'gv_fern_hoya',
      'u1',
      JSON.stringify({
        ...garden,
        vidad_id: 'gv_fern_hoya',
        user_id: 'u1',
        vidad_display_name: 'Kerrii heart',
      }),
      at,
    );
    like.run('u2', 'gv_fern_hoya', 1, at);

    const species = fixture('vidad_species');
    // The scientific name becomes the lookup key, so the species detail route finds this entry by
    // that name and not by a common one.
    db.prepare('INSERT OR IGNORE INTO vidad_species (name, species_json) VALUES (?, ?)').run(
      String(species.scientific_name),
      JSON.stringify(species),
    );
    db.prepare('INSERT OR IGNORE INTO vidad_collections (position, collection_json) VALUES (?, ?)').run(
      0,
      JSON.stringify(fixture('vidad_collection')),
    );

    const tag = db.prepare(
      'INSERT OR IGNORE INTO seller_tags (user_id, position, tag_json) VALUES (?, ?, ?)',
    );
    tag.run(
      'u1',
      0,
      JSON.stringify({ key: 'top_rated', profile_label: 'Top rated seller', share_label: 'top rated' }),
    );
    tag.run(
      'u1',
      1,
      JSON.stringify({ key: 'fast_shipper', profile_label: 'Ships in 24 h', share_label: '' }),
    );

    db.prepare('INSERT OR IGNORE INTO creator_details (user_id, detail_json) VALUES (?, ?)').run(
      'u1',
      JSON.stringify({
        rate: 'G',
        is_fresh_import: false,
        live_category: [{ category_id: 'aroids', name: 'Aroids' }],
      }),
    );

    // The buyer and seller are repeated in the JSON and must match the columns. The amount is a
    // string, which keeps '24.00' as written; a number would be stored as 24.
    db.prepare(
      'INSERT OR IGNORE INTO orders (order_id, buyer_id, seller_id, order_json) VALUES (?, ?, ?, ?)',
    ).run(
      'ord_1001',
      'u2',
      'u1',
      JSON.stringify({
        status: 'shipped',
        buyer_id: 'u2',
        seller_id: 'u1',
        total_amount: '24.00',
        currency: 'USD',
      }),
    );

    db.prepare('INSERT OR IGNORE INTO content_admins (user_id) VALUES (?)').run('u1');

    const message = db.prepare(
      'INSERT OR IGNORE INTO app_messages (message_id, user_id, message_json, created_at) VALUES (?, ?, ?, ?)',
    );
    // The message goes to u1, who wrote the liked post, and names u2, whose like was inserted
    // above. The user_id column decides who can mark it read.
    message.run(
      'am_like_1',
      'u1',
      JSON.stringify({
        message_id: 'am_like_1',
        message_type: 'like',
        body: 'Moss Rivers liked your post',
        event_user_id: 'u2',
        event_user_profile: { user_id: 'u2', user_name: 'Moss Rivers' },
        payload: {
          story_id: 'st_fern_hoya',
          page_url:
            'leafbazaar://post_detail?story_id=st_fern_hoya&source=push_notification_like&message_type=post_like',
        },
      }),
      at,
    );
  })();

  // An unset or empty setting skips this step, leaving the seed users without a password from
  // here.
  const password = process.env.LEAFBAZAAR_SEED_PASSWORD;
  if (password) for (const uid of ['u1', 'u2']) setUserPassword(db, uid, password);
}
