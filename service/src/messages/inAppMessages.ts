import type { InAppMessage } from '../../../wire/types';

// The in-app messages the service hands the app: an example list at start, which the sandbox
// replaces (POST /sandbox/messages with { messages: [...] }) and a sandbox reset restores. The
// app checks every entry itself; the list is served as it was given, but for links that are a
// path on this service, which are made absolute on the address the app reached.

export const MESSAGES_FILE = 'inAppMessages.json';

const EXAMPLE: InAppMessage[] = [
  {
    id: 'faq-tips',
    trigger: 'checkRefreshElsePremium',
    title: 'Did you know?',
    text: 'The FAQ explains what each category counts and why an update can wait a little.',
    link: '/app/TwitterTallyfin/FAQ.html',
    firstDay: '2026-01-01',
    lastDay: '2030-12-31',
    frequency: { times: 1, days: 7 },
  },
];

export class InAppMessageList {
  private messages: unknown[] = EXAMPLE;

  list(origin: string): unknown[] {
    return this.messages.map((message) => {
      const link = (message as { link?: unknown } | null)?.link;
      return typeof link === 'string' && link.startsWith('/') && !link.startsWith('//')
        ? { ...(message as object), link: `${origin}${link}` }
        : message;
    });
  }

  /** Takes the body of the sandbox call; false when it holds no list. */
  replace(body: Record<string, unknown>): boolean {
    if (!Array.isArray(body.messages)) return false;
    this.messages = body.messages;
    return true;
  }

  reset(): void {
    this.messages = EXAMPLE;
  }
}
