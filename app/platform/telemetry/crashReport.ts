// What a recorded error becomes before it leaves the device: its name, message and stack,
// cut to a readable length, with tokens, secrets and the query strings of addresses removed.

import type { TelemetryErrorReport } from '../../../wire/types';

const MAX_MESSAGE = 1_000;
const MAX_STACK_LINES = 40;
const MAX_STACK = 6_000;
const STRIPPED = '[stripped]';

// An address with a query string or fragment: "https://h/p?oauth_token=…", the app's own
// scheme, or a path "/resources/v5/x?token=…". A stack frame's ":line:column" after it stays.
const ADDRESS_WITH_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/|(?<![\w.])\/)([^\s?#"'<>()]*)[?#]([^\s"'<>()]*)/gi;
const FRAME_POSITION = /(?::\d+){1,2}$/;
// "name=value", "name: value", '"name":"value"' (also inside JSON text) where the name speaks
// of a secret.
const NAMED_SECRET =
  /\b([\w-]*(?:token|secret|password|passwd|verifier|api[_-]?key|authorization|cookie)[\w-]*)((?:\\?["'])?\s*[:=]\s*(?:\\?["'])?)(?!\[stripped\])[^\s"'\\&,;)}\]]+/gi;
const BEARER = /\b(Bearer|Basic)\s+[\w.~+/=-]+/g;
// A long opaque run of letters and digits standing alone (not a file name or a path piece).
const OPAQUE = /(?<![\w/.-])(?=[\w-]*\d)(?=[\w-]*[a-zA-Z])[\w-]{32,}(?![\w.-])/g;

/** The text without tokens, secrets and the query strings of addresses. */
export function stripSecrets(text: string): string {
  return text
    .replace(
      ADDRESS_WITH_QUERY,
      (_, start: string, path: string, query: string) => `${start}${path}?${STRIPPED}${FRAME_POSITION.exec(query)?.[0] ?? ''}`,
    )
    .replace(BEARER, `$1 ${STRIPPED}`)
    .replace(NAMED_SECRET, `$1$2${STRIPPED}`)
    .replace(OPAQUE, STRIPPED);
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** The first lines of a stack, stripped; an error without one gets an empty text. */
export function stackOf(error: Error): string {
  const stack = typeof error.stack === 'string' ? error.stack : '';
  const lines = stack.split('\n');
  const kept = lines.length > MAX_STACK_LINES ? [...lines.slice(0, MAX_STACK_LINES), '…'] : lines;
  return cut(stripSecrets(kept.join('\n')), MAX_STACK);
}

export function errorReport(error: Error, screen: string | undefined, uncaught: boolean): TelemetryErrorReport {
  return {
    kind: 'error',
    name: cut(String(error.name || 'Error'), 100),
    message: cut(stripSecrets(String(error.message ?? '')), MAX_MESSAGE),
    stack: stackOf(error),
    ...(screen ? { screen } : {}),
    uncaught,
  };
}
