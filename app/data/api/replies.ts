import type { TwitterUser } from '@/data/store/records';

// Checks on the service's replies to an update. A reply without the shape the update relies
// on fails the update before anything is compared or stored.

export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`malformed reply: ${what}`);
    this.name = 'MalformedReplyError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id list as the service sent it: a list of id texts. */
export function readIdList(reply: unknown, what: string): string[] {
  if (!Array.isArray(reply)) throw new MalformedReplyError(`${what} is not a list`);
  for (const id of reply) {
    if (typeof id !== 'string') throw new MalformedReplyError(`${what} holds an id that is not a text`);
  }
  return reply as string[];
}

/** The signed-in account's own record; it must carry its id and its picture address. */
export function readOwnRecord(reply: unknown): TwitterUser {
  if (!isRecord(reply)) throw new MalformedReplyError('own record is not a record');
  if (typeof reply.id_str !== 'string' || reply.id_str === '') {
    throw new MalformedReplyError('own record without id_str');
  }
  if (typeof reply.profile_image_url !== 'string') {
    throw new MalformedReplyError('own record without profile_image_url');
  }
  return reply as TwitterUser;
}

/** The looked-up analytics accounts; entries that are not records are left out. */
export function readLookedUp(reply: unknown): TwitterUser[] {
  if (!Array.isArray(reply)) throw new MalformedReplyError('user lookup is not a list');
  return reply.filter(isRecord) as TwitterUser[];
}

/** A copy of the record whose picture address names the larger size ("bigger" for the first "normal"). */
export function withBiggerPicture(user: TwitterUser): TwitterUser {
  const url = user.profile_image_url;
  return typeof url === 'string' ? { ...user, profile_image_url: url.replace('normal', 'bigger') } : { ...user };
}
