export interface SeedUser {
  user_id: string;
  name: string;
  email: string;
  providers: string[];
  /** The user's public profile and own-record fields, as the backend returns them. */
  profile: Record<string, unknown>;
  /** Devices on which an earlier explicit sign-in of this user happened (automatic sign-in). */
  devices?: string[];
  /** Banned by the server: start-up messages carry the ban notice. */
  banned?: boolean;
}

export const seedUsers: SeedUser[] = [
  {
    user_id: 'u1',
    name: 'Fern Gully',
    email: 'fern@example.com',
    providers: ['password'],
    devices: ['seed-device-u1'],
    profile: {
      user_id: 'u1',
      name: 'Fern Gully',
      bio: 'Aroids and hoyas.',
      is_seller: true,
      photoURL: 'https://storage.googleapis.com/leafbazaar.appspot.com/avatars/u1.jpg',
      email: 'fern@example.com',
      story_count: 12,
      post_count: 12,
      garden_vidad_count: 31,
      follower_count: 248,
      following_count: 2,
      following_list: ['u2', 'u3'],
      is_verified: true,
      verification_type: 'seller',
      can_message: true,
      is_vidad_seller: true,
      is_live_creator: true,
      is_live_show_creator: true,
      is_active_seller: true,
      sales_count: 87,
      order_count: 4,
      in_progress_order_count: 1,
      vidad_listing_count: 5,
      live_count: 9,
      liked_story_count: 40,
      tags: ['leafbazaar_exclusive'],
      merchant_types: [],
      rating: 4.9,
      creationTime: '2023-04-02 10:15:00.000',
      lastSignInTime: '2026-02-28 19:02:11.000',
    },
  },
  {
    user_id: 'u2',
    name: 'Moss Rivers',
    email: 'moss@example.com',
    providers: ['google.com'],
    devices: ['seed-device-u2'],
    profile: {
      user_id: 'u2',
      name: 'Moss Rivers',
      bio: 'Just browsing.',
      is_seller: false,
      email: 'moss@example.com',
      follower_count: 3,
      following_count: 1,
      following_list: ['u1'],
      order_count: 2,
      creationTime: '2025-11-20 08:00:00.000',
      lastSignInTime: '2026-02-27 21:30:00.000',
    },
  },
  {
    user_id: 'u3',
    name: 'Ivy Banned',
    email: 'ivy@example.com',
    providers: ['password'],
    devices: ['seed-device-u3'],
    banned: true,
    profile: {
      user_id: 'u3',
      name: 'Ivy Banned',
      bio: '',
      email: 'ivy@example.com',
      creationTime: '2025-06-01 12:00:00.000',
      lastSignInTime: '2026-01-10 09:00:00.000',
    },
  },
];
