export interface SeedUser {
  user_id: string;
  name: string;
  email: string;
  providers: string[];
  profile: Record<string, unknown>;
}

export const seedUsers: SeedUser[] = [
  {
    user_id: 'u1',
    name: 'Fern Gully',
    email: 'fern@example.com',
    providers: ['password'],
    profile: { user_id: 'u1', name: 'Fern Gully', bio: 'Aroids and hoyas.', is_seller: true },
  },
  {
    user_id: 'u2',
    name: 'Moss Rivers',
    email: 'moss@example.com',
    providers: ['google.com'],
    profile: { user_id: 'u2', name: 'Moss Rivers', bio: 'Just browsing.', is_seller: false },
  },
];
