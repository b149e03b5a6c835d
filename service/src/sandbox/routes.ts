// The /sandbox/ control of the simulated world, JSON in and out (documented in service/README.md).
import { applyMoves, readMoves } from './moves';
import { clearSnapshots, snapshotOf, takeSnapshot } from './snapshots';
import { parseTelemetry, type TelemetrySink } from './telemetry';
import { categoryCounts } from './truth';
import type { CallLog } from '../contract/calls';
import { ENDPOINT_KEYS } from '../contract/endpoints';
import { errors } from '../contract/errors';
import { parseFault, type Faults } from '../contract/faults';
import type { LimitSettings, WindowLimit } from '../world/limits';
import { SEEDS, type SeedName } from '../world/seed';
import { toTwitterUser } from '../world/users';
import type { World } from '../world/World';

export interface SandboxContext {
  world: World;
  faults: Faults;
  calls: CallLog;
  telemetry: TelemetrySink;
}

export interface SandboxRequest {
  method: string;
  /** path after /sandbox/, without a trailing slash */
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown>;
  origin: string;
}

/**
 * The result may be a plain value or a promise; handleSandbox is async, so its callers await both
 * the same way. The match array holds the decoded capture groups of the route's pattern, without
 * the full match.
 */
type Handler = (context: SandboxContext, request: SandboxRequest, match: string[]) => unknown;

/**
 * Takes the first of the three fields that is neither null nor undefined, so an empty `user` still
 * wins over a given `screen_name`. With none of them the result is undefined, and world.require
 * has to deal with it.
 */
function userKey(body: Record<string, unknown>): unknown {
  return body.user ?? body.screen_name ?? body.id_str;
}

/**
 * Only undefined counts as an omitted list; null is refused like any other non-array. One
 * non-string element refuses the whole list, so a numeric id is an error and is not converted.
 */
function idArray(value: unknown, name: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) throw errors.invalidParameter(name);
  return value;
}

/** A list of an earlier update; absent when there was none. */
function earlierList(value: unknown, name: string): string[] | null {
  // Null and an empty list mean different things to categoryCounts. With null nothing counts as
  // new, while with [] there was an earlier update that held nobody, so every present id is new.
  return value === undefined ? null : idArray(value, name);
}

/**
 * An explicit null is a valid value and is passed on as null. The typeof test must stay first in
 * the condition: it stops undefined before its properties are read. A limit of 0 is accepted, but
 * a window needs at least 1 second.
 */
function windowLimit(value: unknown, name: string): WindowLimit | null {
  if (value === null) return null;
  const limit = value as Partial<WindowLimit>;
  if (
    typeof value !== 'object' ||
    !Number.isInteger(limit.limit) ||
    (limit.limit as number) < 0 ||
    !Number.isInteger(limit.windowSeconds) ||
    (limit.windowSeconds as number) < 1
  ) {
    throw errors.invalidParameter(name);
  }
  // Copies just the two checked numbers, so extra properties of the posted object don't reach the
  // settings.
  return { limit: limit.limit as number, windowSeconds: limit.windowSeconds as number };
}

function config({ world }: SandboxContext) {
  return { accessTokenLifetime: world.accessTokenLifetime, ...world.limits.settings, seed: world.seed };
}

/**
 * A partial update: fields missing from the body keep their values, and the reply is the whole
 * configuration as GET config gives it.
 */
function setConfig(context: SandboxContext, body: Record<string, unknown>) {
  const { world } = context;
  if (body.accessTokenLifetime !== undefined) {
    if (!Number.isInteger(body.accessTokenLifetime) || (body.accessTokenLifetime as number) < 0) {
      throw errors.invalidParameter('accessTokenLifetime');
    }
    world.accessTokenLifetime = body.accessTokenLifetime as number;
  }
  // Holds only the fields that were posted, so a limit set to null stays distinct from one left
  // out. All three limits are checked before the single update below, so a bad followersLimit
  // leaves the rate limit as it was.
  const changes: Partial<LimitSettings> = {};
  if (body.rateLimit !== undefined) changes.rateLimit = windowLimit(body.rateLimit, 'rateLimit');
  if (body.followLimit !== undefined) changes.followLimit = windowLimit(body.followLimit, 'followLimit');
  if (body.followersLimit !== undefined) {
    if (!Number.isInteger(body.followersLimit)) throw errors.invalidParameter('followersLimit');
    changes.followersLimit = body.followersLimit as number;
  }
  world.limits.update(changes);
  return config(context);
}

/**
 * The two token types answer in different shapes: OAuth1a is renamed field by field here, while
 * OAuth2 passes on what the mint returned and adds the screen name.
 */
function mintTokens({ world }: SandboxContext, body: Record<string, unknown>) {
  const user = world.require(userKey(body));
  if (body.type === 'OAuth1a') {
    const { token, secret } = world.tokens.mintOAuth1(user.id);
    return { access_token: token, access_token_secret: secret, id_str: user.id, screen_name: user.screen_name };
  }
  if (body.type === 'OAuth2') return { ...world.tokens.mintOAuth2(user.id), screen_name: user.screen_name };
  throw errors.invalidParameter('type');
}

/**
 * Each pattern is anchored at both ends, so entries sharing a path differ by method and their
 * order doesn't matter. The index entry can name ROUTES inside its own initializer because the
 * handler reads it only when called. It lists the pattern source, for example "POST ^reset$".
 */
const ROUTES: [method: string, path: RegExp, handler: Handler][] = [
  ['GET', /^$/, () => ({ routes: ROUTES.map(([method, path]) => `${method} ${path.source}`) })],
  [
    'POST',
    /^reset$/,
    async ({ world, faults, calls, telemetry }, { body }) => {
      // Without a seed the world is rebuilt from its current one. The name is checked before
      // anything changes.
      const seed = (body.seed ?? world.seed) as SeedName;
      if (!SEEDS.includes(seed)) throw errors.invalidParameter('seed');
      await world.reset(seed);
      // Snapshots are keyed by the World object, which stays the same across a reset, so they
      // would outlive the accounts they describe. The clearing follows the awaited reset; if that
      // fails, snapshots, faults and logs are all still there.
      clearSnapshots(world);
      faults.clear();
      calls.clear();
      telemetry.clear();
      return { seed };
    },
  ],
  [
    'GET',
    /^accounts$/,
    ({ world }) =>
      world.demoUsers().map((user) => ({
        role: user.demo,
        id_str: user.id,
        screen_name: user.screen_name,
        followers_count: user.followers_count,
        friends_count: user.friends_count,
      })),
  ],
  [
    'GET',
    /^users\/([^/]+)$/,
    ({ world }, { origin }, [key]) => {
      const user = world.require(key);
      return {
        user: toTwitterUser(user, origin),
        suspended: user.suspended === 1,
        deleted: user.deleted === 1,
        pendingRequests: world.pendingRequestsTo(user.id),
      };
    },
  ],
  ['GET', /^users\/([^/]+)\/followers$/, ({ world }, _r, [key]) => world.followerIds(world.require(key).id)],
  ['GET', /^users\/([^/]+)\/following$/, ({ world }, _r, [key]) => world.followingIds(world.require(key).id)],
  [
    'GET',
    /^users\/([^/]+)\/(followers|following)\/records$/,
    ({ world }, { origin }, [key, kind]) => {
      const { id } = world.require(key);
      const ids = kind === 'followers' ? world.followerIds(id) : world.followingIds(id);
      // The map lets the reply follow the order of `ids` whatever order the rows come in. An id
      // without a row is dropped by the flatMap below, so the reply can be shorter than the id
      // list.
      const rows = new Map(world.usersByIds(ids).map((row) => [row.id, row]));
      return ids.flatMap((userId) => {
        const row = rows.get(userId);
        return row ? [toTwitterUser(row, origin)] : [];
      });
    },
  ],
  [
    'POST',
    /^counts$/,
    ({ world }, { body }) => {
      const user = world.require(userKey(body));
      // A named snapshot takes precedence, and lists posted beside it are ignored. Without one,
      // each list is judged on its own: one may be given and the other absent.
      const previous =
        body.snapshot === undefined
          ? {
              followers: earlierList(body.previousFollowers, 'previousFollowers'),
              following: earlierList(body.previousFollowing, 'previousFollowing'),
            }
          : snapshotOf(world, user.id, body.snapshot);
      return categoryCounts(world.followerIds(user.id), world.followingIds(user.id), previous.followers, previous.following);
    },
  ],
  [
    'POST',
    /^snapshots$/,
    ({ world }, { body }) => {
      const user = world.require(userKey(body));
      // Answers lengths only, so that the lists themselves don't travel.
      const { followers, following } = takeSnapshot(world, user.id, body.name);
      return { name: body.name, followers: followers.length, following: following.length };
    },
  ],
  ['POST', /^world$/, ({ world }, { body }) => applyMoves(world, readMoves(body))],
  [
    'POST',
    /^metadata$/,
    ({ world }, { body }) => {
      const user = world.require(userKey(body));
      // The null test is needed because typeof null is 'object'.
      if (typeof body.flags !== 'object' || body.flags === null) throw errors.missingParameter('flags');
      return { metadata: world.setMetadata(user.id, body.flags as Record<string, unknown>) };
    },
  ],
  ['GET', /^faults$/, ({ faults }) => faults.list()],
  [
    'POST',
    /^faults$/,
    ({ faults }, { body }) => {
      const fault = parseFault(body, ENDPOINT_KEYS);
      faults.add(fault);
      return fault;
    },
  ],
  ['DELETE', /^faults$/, ({ faults }) => faults.clear()],
  ['GET', /^calls$/, ({ calls }, { query }) => calls.list(query.get('endpoint') ?? undefined)],
  ['DELETE', /^calls$/, ({ calls }) => calls.clear()],
  ['GET', /^telemetry$/, ({ telemetry }, { query }) => telemetry.list(query.get('kind') ?? undefined)],
  [
    'POST',
    /^telemetry$/,
    ({ telemetry, world }, { body }) => {
      // Records are stamped with the world's time, not the host's, and parsing comes first so that
      // a refused body adds nothing.
      telemetry.add(parseTelemetry(body, world.now()));
      return { ok: true };
    },
  ],
  ['DELETE', /^telemetry$/, ({ telemetry }) => telemetry.clear()],
  ['POST', /^tokens$/, (context, { body }) => mintTokens(context, body)],
  ['GET', /^config$/, (context) => config(context)],
  ['POST', /^config$/, (context, { body }) => setConfig(context, body)],
  ['GET', /^clock$/, ({ world }) => ({ now: world.now(), offset: world.clockOffset })],
  [
    'POST',
    /^clock$/,
    ({ world }, { body }) => {
      if (!Number.isInteger(body.advance)) throw errors.invalidParameter('advance');
      // Advances add up: posting 60 twice raises the offset by 120. A missing value is no integer
      // and is refused above.
      world.clockOffset += body.advance as number;
      return { now: world.now(), offset: world.clockOffset };
    },
  ],
];

/**
 * decodeURIComponent throws a URIError on a broken escape such as "%zz"; here that becomes a
 * parameter error for the caller.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw errors.invalidParameter('path');
  }
}

/** Routes that never touch the database: they answer while a long reset or batch runs. */
const BOOKKEEPING = /^(|clock|config|faults|calls|telemetry)$/;

/** Runs the route of a sandbox request; answers its JSON value or throws a ServiceError. */
export async function handleSandbox(context: SandboxContext, request: SandboxRequest): Promise<unknown> {
  // Tells a wrong method from an unknown path: DELETE clock fits the clock pattern but no method,
  // so it ends in methodNotAllowed, while a path that fits no pattern ends in notFound.
  let pathMatched = false;
  for (const [method, path, handler] of ROUTES) {
    const match = path.exec(request.path);
    if (!match) continue;
    pathMatched = true;
    // Goes on instead of throwing, since a later entry may serve the same path with this method.
    if (method !== request.method) continue;
    // Waits for the world's running work, so a handler doesn't read or change a half-built world.
    // The reset route waits here too.
    if (!BOOKKEEPING.test(request.path)) await context.world.settled();
    // Segments are decoded after matching, so an escaped slash stays inside its key and can't
    // select another route.
    return handler(context, request, match.slice(1).map(decodeSegment));
  }
  throw pathMatched ? errors.methodNotAllowed() : errors.notFound();
}
