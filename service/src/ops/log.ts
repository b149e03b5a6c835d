// The service's log. By default one JSON object per line (pino) with a level, a time, the
// process id and the host name; a request's line carries its id (also sent back as the
// X-Request-Id header), method, path without the query string, status ("closed" when the
// connection was dropped) and time in milliseconds. The plain format prints the terminal line
// instead: `GET /path 200 3ms`.
// Nothing here takes a query string, a body or a header value: tokens travel in them.
import pino from 'pino';

export const LOG_FORMATS = ['json', 'plain'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

export interface RequestEntry {
  id: string;
  method: string;
  path: string;
  status: number | 'closed';
  ms: number;
}

type Fields = Record<string, string | number | boolean>;

export interface ServiceLog {
  info(message: string, fields?: Fields): void;
  warn(message: string, fields?: Fields): void;
  request(entry: RequestEntry): void;
  /** a request Node's parser refused: the status answered and the parser's code */
  clientError(status: number, code: string): void;
  /** an unexpected failure while answering a request */
  failure(entry: { id: string; path: string }, error: unknown): void;
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? error.message) : 'unknown');

function plainLog(write: (line: string) => void): ServiceLog {
  return {
    info: (message) => write(message),
    warn: (message) => write(message),
    request: ({ method, path, status, ms }) => write(`${method} ${path} ${status} ${ms}ms`),
    clientError: (status, code) => write(`client error ${status} (${code})`),
    failure: ({ path }, error) => write(`internal error on ${path}: ${stackOf(error)}`),
  };
}

function jsonLog(write: (line: string) => void): ServiceLog {
  const logger = pino(
    {
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    { write: (text: string) => write(text.endsWith('\n') ? text.slice(0, -1) : text) },
  );
  return {
    info: (message, fields = {}) => logger.info(fields, message),
    warn: (message, fields = {}) => logger.warn(fields, message),
    request: (entry) => {
      const failed = entry.status !== 'closed' && entry.status >= 500;
      logger[failed ? 'error' : 'info'](entry, 'request');
    },
    clientError: (status, code) => logger.warn({ status, code }, 'client error'),
    failure: ({ id, path }, error) => logger.error({ id, path, stack: stackOf(error) }, 'internal error'),
  };
}

/** The log in the given format, each line handed to `write` without its newline. */
export function createServiceLog(format: LogFormat, write: (line: string) => void): ServiceLog {
  return format === 'plain' ? plainLog(write) : jsonLog(write);
}
