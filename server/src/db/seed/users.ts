/*
 * Inserts two linked accounts into the users table: the demo user's row names the friend's row as
 * its referrer. Both password hashes are computed before the insert, and the dates come from the
 * seed's own `at`.
 */
import { randomBytes } from 'node:crypto';

import {
  DEMO_REFERRAL_CODE,
  DEMO_USER_ID,
  type DemoSeed,
  FRIEND_REFERRAL_CODE,
  FRIEND_USER_ID,
} from './helpers.js';

/**
 * The demo user, who signs in with the configured demo password, and a friend who referred
 * them; nobody knows the friend's password.
 */
export async function seedUsers({ db, ctx, at }: DemoSeed) {
  const demoHash = await ctx.hasher.hash(ctx.config.demoPassword);
  // The 18 random bytes become 24 base64url characters, which are hashed and then dropped.
  const friendHash = await ctx.hasher.hash(randomBytes(18).toString('base64url'));
  // One statement carries both rows, so the demo user is never stored without the referrer it
  // names. The demo address is lowercased because login looks accounts up by the lowercased
  // address.
  await db
    .insertInto('users')
    .values([
      {
        id: FRIEND_USER_ID,
        name: 'Diego',
        last_name: 'Fuentes',
        email: 'diego.fuentes@quorvia.app',
        phone: '+56 9 8765 4321',
        password_hash: friendHash,
        birth_date: '1988-11-02',
        gender: 'male',
        referral_code: FRIEND_REFERRAL_CODE,
        referred_by_user_id: null,
        profile_image: null,
        is_verified: 1,
        created_at: at(120),
        last_login: at(3),
      },
      {
        id: DEMO_USER_ID,
        name: 'Camila',
        last_name: 'Rojas',
        email: ctx.config.demoEmail.toLowerCase(),
        phone: '+56 9 1234 5678',
        password_hash: demoHash,
        birth_date: '1994-06-15',
        gender: 'female',
        referral_code: DEMO_REFERRAL_CODE,
        referred_by_user_id: FRIEND_USER_ID,
        profile_image: null,
        is_verified: 1,
        created_at: at(60),
        last_login: at(1),
      },
    ])
    .execute();
}
