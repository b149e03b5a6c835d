import { isIdText } from '@/data/store/readers/fields';

import { entryPieces, storedPieces, type Pieces } from './idArrays';

/** Every piece's entries, or null once a piece is refused. */
function readAll(pieces: Pieces): unknown[] | null {
  const entries: unknown[] = [];
  for (let piece = pieces.next(); piece !== undefined; piece = pieces.next()) {
    if (piece === null) return null;
    entries.push(...piece);
  }
  return entries;
}

// Lists read piece by piece must read as JSON.parse reads them, or not at all.
describe('id arrays', () => {
  const ids = Array.from({ length: 5000 }, (_, k) => String(1_000_000_000_000_000_000n + BigInt(k * 7919)));
  // Entries with an escaped quote and comma all around where the first piece is cut (32k characters).
  const tricky = Array.from({ length: 2000 }, (_, k) => (k % 2 === 0 ? 'x\\",\\"y' : 'a","b'));
  const cutInside = [...ids.slice(0, 1000), ...tricky, ...ids.slice(1000)];

  it.each([
    ['ids', JSON.stringify(ids)],
    ['an empty list', '[]'],
    ['white space', '[ "1" , "2" ]'],
    ['texts with quotes and commas away from the cuts', JSON.stringify(['a","b', ...ids])],
  ])('reads %s as JSON.parse does', (_, text) => {
    expect(readAll(entryPieces(text))).toEqual(JSON.parse(text));
  });

  it('refuses a text cut inside an entry, and what is not a JSON list', () => {
    for (const text of [JSON.stringify(cutInside), '', '{"a":1}', '["1"', 'not json', '["1",]']) {
      expect(readAll(entryPieces(text))).toBeNull();
    }
  });

  it('reads a stored list as the store does: entries that are not id text are left out', () => {
    const entries = ['1', 'x', '2', 3, '00123', '12345678901234567890', '', '9223372036854775807'];
    expect(readAll(storedPieces(JSON.stringify(entries)))).toEqual(entries.filter(isIdText));
    expect(readAll(storedPieces(entries as string[]))).toEqual(entries.filter(isIdText));
    expect(readAll(storedPieces(JSON.stringify(ids)))).toEqual(ids);
  });
});
