/**
 * A file name that reads as its parts and the day: "tallyfin-<part>-…-<YYYY-MM-DD>.<extension>",
 * the day in UTC, and anything but letters, digits and "_" in a part replaced by "_".
 */
export function datedFileName(parts: readonly string[], seconds: number, extension: string): string {
  const day = new Date(seconds * 1000).toISOString().slice(0, 10);
  const safe = parts.map((part) => part.replace(/[^A-Za-z0-9_]/g, '_'));
  return `${['tallyfin', ...safe, day].join('-')}.${extension}`;
}
