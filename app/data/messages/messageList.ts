import { APP } from '@/core/constants';
import { SETTINGS } from '@/core/settings';
import type { InAppMessage, MessageHistory } from '@/data/store/records';
import { kv } from '@/platform/kv';
import { APP_SCHEME, schemeOf } from '@/platform/links/schemes';
import { assertServiceUrlAllowed, resolveServiceUrl } from '@/platform/origin';

import { readJson, toJson } from '../store/json';
import { isRecord, recordReader } from '../store/readers/fields';

// The operator's in-app messages as the service serves them, and when each one was shown.
// A message is taken only whole and sound: texts present, days real, a frequency of whole
// numbers, and a link, if any, that is an http(s) address or one of the app's own; anything
// else leaves that message out.

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const LINK_SCHEMES = new Set(['http:', 'https:', APP_SCHEME]);

const text = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const whole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;

function readMessage(value: unknown): InAppMessage | undefined {
  if (!isRecord(value)) return undefined;
  const { id, trigger, title, text: body, link, firstDay, lastDay, frequency } = value;
  if (!text(id) || !text(trigger) || !text(title) || !text(body)) return undefined;
  if (typeof firstDay !== 'string' || !DAY.test(firstDay) || typeof lastDay !== 'string' || !DAY.test(lastDay)) return undefined;
  if (!isRecord(frequency) || !whole(frequency.times) || !whole(frequency.days)) return undefined;
  if (link !== undefined && !(typeof link === 'string' && LINK_SCHEMES.has(schemeOf(link) ?? ''))) return undefined;
  return {
    id,
    trigger,
    title,
    text: body,
    ...(link === undefined ? {} : { link: link as string }),
    firstDay,
    lastDay,
    frequency: { times: frequency.times, days: frequency.days },
  };
}

/** The sound messages of a reply, in its order; a reply that is no list gives none. */
export function readMessageList(value: unknown): InAppMessage[] {
  if (!Array.isArray(value)) return [];
  return value.map(readMessage).filter((message): message is InAppMessage => message !== undefined);
}

/** Fetches the list from the messages setting's address. */
export async function fetchMessageList(): Promise<InAppMessage[]> {
  const url = resolveServiceUrl(SETTINGS.messagesUrl);
  assertServiceUrlAllowed(url, !__DEV__);
  const response = await fetch(url, { method: 'GET' });
  const body = await response.text();
  if (!response.ok) throw new Error(`the message list answered ${response.status}`);
  return readMessageList(JSON.parse(body));
}

const historyReader = recordReader<MessageHistory>((record) => {
  const history: MessageHistory = {};
  for (const [id, times] of Object.entries(record)) {
    if (Array.isArray(times)) history[id] = times.filter((time): time is number => typeof time === 'number' && Number.isFinite(time));
  }
  return history;
});

export function readMessageHistory(): Promise<MessageHistory> {
  return readJson(APP.STORAGE.IN_APP_MESSAGES, historyReader);
}

export function writeMessageHistory(history: MessageHistory): Promise<void> {
  return kv.set(APP.STORAGE.IN_APP_MESSAGES, toJson(history));
}
