// Deterministic seeds of the simulated world. "default" holds every demo account, including the
// one with about 200,000 followers and following; "small" is the same world with that account
// cut to a few thousand edges, for tests that do not need the size.
import type { Database } from 'better-sqlite3';

import { Random } from './random';
import { createIndexes, createTables, dropAll } from './schema';
import { USER_COLUMNS, type UserRow } from './users';

/**
 * Kept as a runtime list because storedSeed checks the name read from a file against it.
 */
export const SEEDS = ['default', 'small'] as const;
export type SeedName = (typeof SEEDS)[number];

/** Bump when the schema or a seed changes, so an old database file is seeded again. */
export const WORLD_VERSION = '3';

/** Roles of the seeded accounts; every role but "public" is offered on the sign-in page. */
export const DEMO_ACCOUNTS = {
  small: { id: '1456789012345678901', screen_name: 'tallyfin_demo', name: 'Demo Account' },
  medium: { id: '2244994945', screen_name: 'growing_brand', name: 'Growing Brand' },
  large: { id: '912345678901234567', screen_name: 'big_audience', name: 'Big Audience' },
  protected: { id: '31415926535', screen_name: 'private_diary', name: 'Private Diary' },
  overLimit: { id: '27182818284', screen_name: 'mega_celebrity', name: 'Mega Celebrity' },
  oauth2: { id: '1618033988749894848', screen_name: 'oauth2_demo', name: 'Second Demo' },
} as const;
export type DemoRole = keyof typeof DEMO_ACCOUNTS;

/**
 * Each entry is screen name, name, description, location, followers, following. The two numbers
 * are stored as counters only, with no edges behind them.
 */
const PUBLIC_ACCOUNTS = [
  ['city_news', 'City News', 'Local news, weather and traffic, around the clock.', 'Milan', 1_840_000, 312],
  ['space_daily', 'Space Daily', 'Launches, missions and the night sky.', 'Houston', 932_000, 85],
  ['coffee_lab', 'Coffee Lab', 'Roasting notes and brewing experiments.', 'Lisbon', 48_200, 1_020],
  ['open_science', 'Open Science', 'Papers, data and the people behind them.', '', 275_000, 2_400],
  ['retro_games', 'Retro Games', 'Pixels, cartridges and high scores.', 'Osaka', 126_000, 640],
  ['jazz_archive', 'Jazz Archive', 'One recording a day since 2012.', 'New Orleans', 63_500, 410],
  ['trail_runner', 'Trail Runner', 'Mountains, mud and long distances.', 'Chamonix', 21_900, 880],
  ['pixel_artist', 'Pixel Artist', 'Small pictures, one square at a time.', 'Berlin', 88_700, 1_300],
] as const;

/**
 * 26 first names and 20 last names give 520 combinations, so display names repeat across the
 * crowd; only ids and screen names are unique.
 */
const FIRST = [
  'Ada',
  'Bruno',
  'Chiara',
  'Dmitri',
  'Elena',
  'Farid',
  'Greta',
  'Hiro',
  'Ines',
  'Jonas',
  'Kemal',
  'Lucia',
  'Mateo',
  'Nadia',
  'Omar',
  'Priya',
  'Quentin',
  'Rosa',
  'Sven',
  'Tariq',
  'Uma',
  'Viktor',
  'Wen',
  'Ximena',
  'Yusuf',
  'Zoe',
];
const LAST = [
  'Byrne',
  'Costa',
  'Dubois',
  'Eriksen',
  'Fischer',
  'Gallo',
  'Haddad',
  'Ivanova',
  'Jensen',
  'Kato',
  'Lopez',
  'Moretti',
  'Novak',
  'Okafor',
  'Petrov',
  'Rossi',
  'Sato',
  'Tanaka',
  'Weber',
  'Yilmaz',
];
const PLACES = ['', '', '', 'Rome', 'Paris', 'Madrid', 'Tokyo', 'Berlin', 'São Paulo', 'Istanbul', 'Mumbai', 'Moscow', 'Cairo'];
const BIOS = [
  '',
  '',
  'Coffee first.',
  'Photographer and traveller.',
  'Software, bikes and bread.',
  'Views are my own.',
  'Teacher. Reader. Runner.',
  'Música y montañas.',
  '本と旅行が好きです。',
  'Bazen yazarım.',
];

/**
 * Unix seconds at midnight UTC on 1 January of the named year.
 */
const START_2008 = 1_199_145_600;
const START_2024 = 1_704_067_200;

function baseRow(id: string, screen_name: string, name: string, created_at: number): UserRow {
  return {
    id,
    screen_name,
    name,
    description: '',
    location: '',
    url: null,
    created_at,
    profile_image_url: null,
    protected: 0,
    verified: 0,
    followers_count: 0,
    friends_count: 0,
    statuses_count: 0,
    likes_count: 0,
    lists_count: 0,
    suspended: 0,
    deleted: 0,
    demo: null,
    metadata: null,
  };
}

/**
 * Every draw advances the one shared generator, so adding, dropping or reordering a draw changes
 * all users made after it. Such a change calls for a new WORLD_VERSION.
 */
function randomUser(random: Random, id: string, index: number): UserRow {
  const first = random.pick(FIRST);
  const last = random.pick(LAST);
  // The index is the user's position in the world, which keeps the name unique. The first pool
  // user comes after 6 demo and 8 public accounts, so index 14 gives "ue".
  const row = baseRow(id, `u${index.toString(36)}`, `${first} ${last}`, random.int(START_2008, START_2024));
  row.description = random.pick(BIOS);
  row.location = random.pick(PLACES);
  row.url = random.chance(0.1) ? `https://example.org/${row.screen_name}` : null;
  row.protected = random.chance(0.03) ? 1 : 0;
  row.verified = random.chance(0.01) ? 1 : 0;
  // These counters are invented and do not match the user's edges.
  row.followers_count = random.int(0, 5000);
  row.friends_count = random.int(0, 2000);
  row.statuses_count = random.int(0, 40000);
  row.likes_count = random.int(0, 60000);
  row.lists_count = random.int(0, 50);
  return row;
}

/** Multi-row INSERTs of `batch` rows at a time; table and column names are constants. */
function insertBatched(db: Database, table: string, columns: readonly string[], rows: unknown[][], batch: number): void {
  const tuple = `(${columns.map(() => '?').join(',')})`;
  const statement = (count: number) =>
    db.prepare(`INSERT INTO ${table} (${columns.join(',')}) VALUES ${Array(count).fill(tuple).join(',')}`);
  // SQLite limits the bound parameters of one statement, and each row uses one per column: 2,000
  // edges of two columns bind 4,000.
  const full = statement(batch);
  let start = 0;
  for (; start + batch <= rows.length; start += batch) full.run(rows.slice(start, start + batch).flat());
  // The remainder needs a shorter statement of its own. The small seed's 10,520 edges make five
  // batches of 2,000 and a last one of 520.
  if (start < rows.length) statement(rows.length - start).run(rows.slice(start).flat());
}

/**
 * Collects a whole world in memory before anything is written. Rows stay shared and mutable:
 * `add`, `pool` and `demo` return the same objects that `users` holds, so a field set later still
 * reaches the database.
 */
class WorldBuilder {
  readonly users: UserRow[] = [];
  /** [follower, followee] in the order they happened: later is newer. */
  readonly edges: [string, string][] = [];
  readonly requests: [string, string][] = [];
  private readonly ids = new Set<string>();
  /**
   * A fixed seed makes ids and profiles repeat exactly on every run.
   */
  readonly random = new Random(20181010);

  /**
   * The demo ids are fixed, so they are reserved before any random id is drawn.
   */
  constructor() {
    for (const account of Object.values(DEMO_ACCOUNTS)) this.ids.add(account.id);
  }

  freshId(): string {
    let id = this.random.userId();
    while (this.ids.has(id)) id = this.random.userId();
    this.ids.add(id);
    return id;
  }

  add(row: UserRow): UserRow {
    this.users.push(row);
    return row;
  }

  pool(count: number): UserRow[] {
    // Taken before the first add, because users.length grows while the pool is being filled.
    const start = this.users.length;
    return Array.from({ length: count }, (_, i) => this.add(randomUser(this.random, this.freshId(), start + i)));
  }

  /**
   * `fields` is spread last, so it overrides both the blank row and the defaults given here.
   */
  demo(role: DemoRole, fields: Partial<UserRow> = {}): UserRow {
    const account = DEMO_ACCOUNTS[role];
    return this.add({
      ...baseRow(account.id, account.screen_name, account.name, 1_539_202_764),
      demo: role,
      statuses_count: 1200,
      likes_count: 3400,
      lists_count: 12,
      ...fields,
    });
  }

  /** `followers` follow `account` and `account` follows `following`, oldest first. */
  connect(account: UserRow, followers: readonly UserRow[], following: readonly UserRow[]): void {
    // List queries sort by descending seq, so the last user pushed is shown first: for the small
    // account, circle[39] heads the followers and the second public account heads the following.
    for (const user of followers) this.edges.push([user.id, account.id]);
    for (const user of following) this.edges.push([account.id, user.id]);
  }
}

function build(seed: SeedName): WorldBuilder {
  const world = new WorldBuilder();
  const large = seed === 'default' ? 200_000 : 2_000;
  const overlap = seed === 'default' ? 150_000 : 1_500;

  const small = world.demo('small', {
    description: 'The demo account of the local service. Sign in with it to try the app.',
    location: 'Internet',
    url: 'https://example.org/demo',
  });
  const medium = world.demo('medium', { description: 'A brand with a growing audience.', verified: 1 });
  const big = world.demo('large', { description: 'Two hundred thousand friends.', verified: 1 });
  const privateDiary = world.demo('protected', { description: 'Only for friends.', protected: 1 });
  const mega = world.demo('overLimit', { description: 'Too many followers for the app.', verified: 1 });
  const oauth2 = world.demo('oauth2', { description: 'Sign in with OAuth 2.0 to try the v6 family.' });

  const publics = PUBLIC_ACCOUNTS.map(([screen_name, name, description, location, followers, friends], i) =>
    world.add({
      ...baseRow(world.freshId(), screen_name, name, START_2008 + i * 40_000_000),
      description,
      location,
      url: `https://example.org/${screen_name}`,
      verified: i % 2 === 0 ? 1 : 0,
      demo: 'public',
      followers_count: followers,
      friends_count: friends,
      statuses_count: 10_000 + i * 7_919,
      likes_count: 2_000 + i * 3_571,
      lists_count: 100 + i * 37,
    }),
  );

  // The small account: 40 followers, 30 following, 15 of them both ways, with a few special users.
  const circle = world.pool(55);
  // These three come from the first 25 of the circle, so they follow the small account without
  // being followed back.
  const [suspendedFan, restrictedFan, protectedFriend] = circle;
  suspendedFan.suspended = 1;
  restrictedFan.metadata = JSON.stringify({ postOperations: 0 });
  protectedFriend.protected = 1;
  // Followers are circle 0 to 39; following is circle 25 to 52 plus two public accounts, 30 in
  // all. Positions 25 to 39 are the 15 mutual ones.
  world.connect(small, circle.slice(0, 40), [...circle.slice(25, 53), ...publics.slice(0, 2)]);
  // This user gets a pending request from the small account instead of an edge.
  const requested = world.pool(1)[0];
  requested.protected = 1;
  world.requests.push([small.id, requested.id]);

  // For the default seed this is 200,000 + 50,000 + 6,500 users. Followers take 0 to 199,999 and
  // following takes 50,000 to 249,999, so 150,000 are in both.
  const crowd = world.pool(large + (large - overlap) + 6_500);
  world.connect(big, crowd.slice(0, large), crowd.slice(large - overlap, 2 * large - overlap));
  let next = 2 * large - overlap;
  // Each call hands out the next unused part of the crowd, so the order of calls decides who lands
  // where. The calls below use 5,625 of the 6,500 extra users; past the end, slice would quietly
  // return fewer.
  const slice = (count: number) => crowd.slice(next, (next += count));
  const mediumFans = slice(4_200);
  const both = slice(800);
  // 5,000 followers and 1,200 following, 800 of them mutual.
  world.connect(medium, [...mediumFans, ...both], [...both, ...slice(400)]);
  world.connect(privateDiary, slice(25), slice(20));
  world.connect(mega, slice(60), slice(40));
  const oauthFans = slice(60);
  world.connect(oauth2, oauthFans, [...oauthFans.slice(20, 45), ...slice(20)]);

  const counts = new Map<string, [number, number]>();
  for (const [follower, followee] of world.edges) {
    const a = counts.get(follower) ?? [0, 0];
    a[1] += 1;
    counts.set(follower, a);
    const b = counts.get(followee) ?? [0, 0];
    b[0] += 1;
    counts.set(followee, b);
  }
  // These accounts show counters that equal their real edges; public and pool users keep the
  // numbers they were given.
  for (const account of [small, medium, big, privateDiary, oauth2]) {
    [account.followers_count, account.friends_count] = counts.get(account.id) ?? [0, 0];
  }
  // Set by hand, since only 60 follower edges exist. The value is above DEFAULT_FOLLOWERS_LIMIT of
  // 300,000, while 40 matches the real following edges.
  mega.followers_count = 1_250_000;
  mega.friends_count = 40;
  return world;
}

/**
 * Compares ids as text, since 19 digits exceed what a number holds exactly. "1456789012345678901"
 * therefore sorts before the shorter "2244994945".
 */
const byId = (a: UserRow, b: UserRow) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Replaces the whole world (tokens included) by a fresh seed, in one transaction. */
export function seedWorld(db: Database, seed: SeedName): void {
  // Built before the transaction opens, so the database is not locked meanwhile. A failure inside
  // the transaction rolls back the drops too and keeps the old world.
  const world = build(seed);
  db.transaction(() => {
    dropAll(db);
    createTables(db);
    insertBatched(
      db,
      'users',
      USER_COLUMNS,
      // In key order, so the primary-key index grows at its end.
      [...world.users].sort(byId).map((user) => USER_COLUMNS.map((column) => user[column])),
      500,
    );
    // Edges are inserted unsorted on purpose: their order of insertion is what makes later ones
    // newer.
    insertBatched(db, 'follows', ['follower', 'followee'], world.edges, 2_000);
    insertBatched(db, 'follow_requests', ['requester', 'target'], world.requests, 100);
    // Created after the bulk inserts, so these indexes are built once instead of being updated for
    // each row.
    createIndexes(db);
    const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    setMeta.run('seed', seed);
    setMeta.run('version', WORLD_VERSION);
  })();
}

/** The seed a database file holds, when it was seeded by this version. */
export function storedSeed(db: Database): SeedName | undefined {
  // Looked up first because selecting from a missing table would throw, as in a new, empty file.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return undefined;
  const rows = db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[];
  const meta = new Map(rows.map((row) => [row.key, row.value]));
  const seed = meta.get('seed') as SeedName | undefined;
  // The cast above proves nothing, so the name is checked here. Another version or an unknown name
  // answers undefined, just like a file without a meta table.
  return meta.get('version') === WORLD_VERSION && seed && SEEDS.includes(seed) ? seed : undefined;
}
