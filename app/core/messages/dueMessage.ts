import type { InAppMessage, MessageHistory } from '@/data/store/records';

// Which message a trigger shows: the first of the list whose trigger it is, whose days include
// today and which has been shown fewer times than its frequency allows in its last days.

const DAY_SECONDS = 86_400;

/** The device's day of `seconds` as "YYYY-MM-DD". */
export function dayOf(seconds: number): string {
  const date = new Date(seconds * 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function dueMessage(
  messages: readonly InAppMessage[],
  trigger: string,
  history: MessageHistory,
  nowSeconds: number,
): InAppMessage | undefined {
  const today = dayOf(nowSeconds);
  return messages.find((message) => {
    if (message.trigger !== trigger || today < message.firstDay || today > message.lastDay) return false;
    const since = nowSeconds - message.frequency.days * DAY_SECONDS;
    const shown = (history[message.id] ?? []).filter((time) => time > since).length;
    return shown < message.frequency.times;
  });
}

/** The history with `id` shown at `nowSeconds`, keeping only the times a frequency can still count. */
export function withShown(
  history: MessageHistory,
  messages: readonly InAppMessage[],
  id: string,
  nowSeconds: number,
): MessageHistory {
  const keepDays = new Map(messages.map((message) => [message.id, message.frequency.days]));
  const next: MessageHistory = {};
  for (const [key, times] of Object.entries({ ...history, [id]: [...(history[id] ?? []), nowSeconds] })) {
    const days = keepDays.get(key);
    if (days === undefined) continue;
    next[key] = times.filter((time) => time > nowSeconds - days * DAY_SECONDS);
  }
  return next;
}
