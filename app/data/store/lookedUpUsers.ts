import type { TwitterUser } from './records';

/**
 * Users looked up through the service, by id, up to a maximum: past it the ones looked up
 * longest ago go first. Ids the service did not return (gone or suspended accounts) are kept
 * as looked up too, so that they are not asked for again.
 */
export class LookedUpUsers {
  private readonly users = new Map<string, TwitterUser | null>();

  constructor(private readonly max: number) {}

  /** The record of `id`; null when the service returned none for it; undefined when not looked up. */
  get(id: string): TwitterUser | null | undefined {
    return this.users.get(id);
  }

  has(id: string): boolean {
    return this.users.has(id);
  }

  get size(): number {
    return this.users.size;
  }

  /** Keeps the reply to a lookup of `ids`: each id's record, or null for ids it lacks. */
  add(ids: readonly string[], records: readonly TwitterUser[]): void {
    const byId = new Map<string, TwitterUser>();
    for (const record of records) if (typeof record.id_str === 'string') byId.set(record.id_str, record);
    for (const id of ids) {
      this.users.delete(id);
      this.users.set(id, byId.get(id) ?? null);
    }
    for (const oldest of this.users.keys()) {
      if (this.users.size <= this.max) break;
      this.users.delete(oldest);
    }
  }

  clear(): void {
    this.users.clear();
  }
}
