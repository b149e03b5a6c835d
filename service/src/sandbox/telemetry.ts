// The telemetry sink: analytics events, crash-report lines, recorded errors and in-app
// messaging triggers posted by the app, kept in memory for tests to read within a count and a
// byte budget (the oldest leave first).
import type { TelemetryRecord as PostedRecord } from '../../../wire/types';
import { BoundedList } from '../contract/bounded';
import { errors } from '../contract/errors';

/** A record as the sink keeps it: what the app posted, with the time it arrived. */
export type TelemetryRecord = PostedRecord & { at: number };

const MAX_RECORDS = 10_000;
const MAX_BYTES = 8_000_000;
const text = (value: unknown, name: string): string => {
  if (typeof value !== 'string') throw errors.invalidParameter(name);
  return value;
};

const optionalText = (value: unknown, name: string): string | undefined => (value === undefined ? undefined : text(value, name));

export function parseTelemetry(body: Record<string, unknown>, at: number): TelemetryRecord {
  switch (body.kind) {
    case 'event': {
      const params = body.params ?? {};
      if (typeof params !== 'object' || params === null || Array.isArray(params)) throw errors.invalidParameter('params');
      return { kind: 'event', name: text(body.name, 'name'), params: params as Record<string, unknown>, at };
    }
    case 'log':
      return { kind: 'log', line: text(body.line, 'line'), at };
    case 'error': {
      if (body.uncaught !== undefined && typeof body.uncaught !== 'boolean') throw errors.invalidParameter('uncaught');
      const screen = optionalText(body.screen, 'screen');
      return {
        kind: 'error',
        name: optionalText(body.name, 'name') ?? 'Error',
        message: text(body.message, 'message'),
        stack: optionalText(body.stack, 'stack') ?? '',
        ...(screen === undefined ? {} : { screen }),
        uncaught: body.uncaught === true,
        at,
      };
    }
    case 'trigger':
      return { kind: 'trigger', name: text(body.name, 'name'), at };
    default:
      throw errors.invalidParameter('kind');
  }
}

export class TelemetrySink {
  private records = new BoundedList<TelemetryRecord>('telemetry record', MAX_RECORDS, MAX_BYTES, (record) =>
    Buffer.byteLength(JSON.stringify(record)),
  );

  add(record: TelemetryRecord): void {
    this.records.add(record);
  }

  list(kind?: string): TelemetryRecord[] {
    const records = this.records.values();
    return kind ? records.filter((record) => record.kind === kind) : records;
  }

  clear(): void {
    this.records.clear();
  }
}
