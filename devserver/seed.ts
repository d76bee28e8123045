import { hashPasswordOnce, NO_PASSWORD } from './passwords';
import type { NewUser, StockItem, UserRecord } from './store';

/** The accounts every fresh start has, printed at start and listed in the README. */
export const SEEDED_PLAYERS = [
  {
    name: 'Demo Player',
    username: 'demo',
    password: 'demo-pass-2026',
    note: 'e-mail verified, 1200 diamonds',
  },
  {
    name: 'Fresh Player',
    username: 'fresh',
    password: 'fresh-pass-2026',
    note: 'not verified yet',
  },
] as const;

/** What seeding needs of a new, empty store; its records are the store's own, changed in place. */
export interface SeedTarget {
  readonly referralBonus: number;
  addUser(fields: NewUser): UserRecord;
  addReferral(referrer: UserRecord, referred: UserRecord): void;
  addStock(item: StockItem): void;
}

/** Fills the store with the seeded players, those the demo player referred, and the stock. */
export async function seedStore(store: SeedTarget): Promise<void> {
  const [demoSeed, freshSeed] = SEEDED_PLAYERS;
  const demo = store.addUser({
    name: demoSeed.name,
    username: demoSeed.username,
    passwordHash: await hashPasswordOnce(demoSeed.password),
    referralCode: 'DEMO2026',
  });
  Object.assign(demo, {
    diamonds: 1200,
    tasksCompleted: 12,
    totalEarned: 1700,
    totalRedeemed: 500,
    email: 'demo@example.com',
    emailVerified: true,
  });
  const fresh = store.addUser({
    name: freshSeed.name,
    username: freshSeed.username,
    passwordHash: await hashPasswordOnce(freshSeed.password),
    referralCode: 'FRESH026',
  });
  fresh.email = 'fresh@example.com';
  // The demo player brought the fresh one in and four more, so the referral card shows every
  // kind of line: a name, a username alone (empty name), bonus released and still pending, and
  // more entries than the three it lists. The fresh player's bonus is seeded as released although
  // they are not verified yet, so the tests that verify them leave the demo figures alone.
  store.addReferral(demo, fresh);
  fresh.referralBonusPaid = true;
  const referredUsers = [fresh];
  const referred: [name: string, username: string, bonusGiven: boolean][] = [
    ['', 'rio.ml', false],
    ['Ana Kusuma', 'ana_k', true],
    ['Mika', 'mika', false],
    ['Sol Reyes', 'sol.r', false],
  ];
  for (const [name, username, bonusGiven] of referred) {
    // Never signs in: no password opens the account.
    const user = store.addUser({ name, username, passwordHash: NO_PASSWORD });
    store.addReferral(demo, user);
    if (bonusGiven) {
      user.email = `${username}@example.com`;
      user.emailVerified = true;
      user.referralBonusPaid = true;
    }
    referredUsers.push(user);
  }
  demo.referralEarned =
    store.referralBonus * referredUsers.filter((u) => u.referralBonusPaid).length;

  const items: [number, number, number][] = [
    [86, 500, 25],
    [172, 950, 10],
    [257, 1400, 5],
    [344, 1850, 0],
  ];
  items.forEach(([mlDiamonds, cost, stock], index) => {
    store.addStock({
      id: String(index + 1),
      mlDiamonds,
      rewardName: `${mlDiamonds} Diamonds`,
      cost,
      stock,
      isActive: true,
    });
  });
}
