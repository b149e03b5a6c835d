/*
 * Checks the CSV export from single cells up to a whole category. The cell and document tests need
 * no set-up; the export tests run against a fake lookup service that records the ids it is asked
 * for. Its replies omit one user and come in reverse order, so correct rows show that users are
 * matched by id and not by position.
 */
import { LookedUpUsers } from '@/data/store/lookedUpUsers';

import type { CategoryEntry } from './categoryList';
import { csvCell, csvDocument } from './csv';
import { exportCategoryCsv, type CsvExportDeps } from './exportCsv';

describe('csv cells', () => {
  it.each([
    ['plain', 'Jane Doe', 'Jane Doe'],
    ['a comma', 'Doe, Jane', '"Doe, Jane"'],
    ['quotes', 'Jane "JD" Doe', '"Jane ""JD"" Doe"'],
    ['a line break', 'Jane\nDoe', '"Jane\nDoe"'],
    ['a carriage return', 'Jane\r\nDoe', '"Jane\r\nDoe"'],
    ['a formula', "=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    ['a formula with a comma', '=HYPERLINK("http://x",1)', '"\'=HYPERLINK(""http://x"",1)"'],
    ['a leading plus', '+1 555', "'+1 555"],
    ['a leading minus', '-2+3', "'-2+3"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading line feed', '\n=1+1', `"'\n=1+1"`],
    ['a leading space', ' =1+1', "' =1+1"],
    ['a leading no-break space', '\u00a0=1+1', "'\u00a0=1+1"],
    ['a leading NUL', '\0=1+1', "'\0=1+1"],
    ['a leading byte-order mark', '\uFEFF=1+1', "'\uFEFF=1+1"],
    ['a full-width equals sign', '\uFF1D1+1', "'\uFF1D1+1"],
    ['a full-width plus sign', '\uFF0B1', "'\uFF0B1"],
    ['spaces inside a name', 'Jane  Doe', 'Jane  Doe'],
    ['right-to-left text', 'سارة، مطوّرة', 'سارة، مطوّرة'],
    ['right-to-left text with a comma', 'מיכל, ישראל', '"מיכל, ישראל"'],
    ['Japanese and Hindi', '田中 — हिन्दी', '田中 — हिन्दी'],
    ['an equals sign inside', 'a=b', 'a=b'],
  ])('%s', (_name, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('writes numbers and flags as they are, absent values as empty cells', () => {
    // Only strings get the formula check, so a negative number would stay a number, while the text
    // `-2+3` above gets an apostrophe.
    expect([1234, 0, true, false, undefined, null].map(csvCell)).toEqual(['1234', '0', 'true', 'false', '', '']);
  });

  it('starts with a byte-order mark, ends every line with CRLF', () => {
    expect(csvDocument(['a', 'b'], [['1', 'x\ny']])).toBe('\uFEFFa,b\r\n1,"x\ny"\r\n');
  });
});

describe('exporting a category', () => {
  // Ids count up from 1000, so 250 entries run from 1000 to 1249 and include the missing user 1001
  // and the kept user 1002.
  const entries = (count: number, tms?: number): CategoryEntry[] =>
    Array.from({ length: count }, (_, i) => ({ id: String(1000 + i), tms }));
  // The comma in the name makes a filled row exercise the quoting too.
  const user = (id: string) => ({
    id_str: id,
    screen_name: `u${id}`,
    name: `Name, ${id}`,
    followers_count: 5,
    friends_count: 7,
    verified: false,
    protected: true,
  });

  function deps(overrides: Partial<CsvExportDeps> = {}) {
    const asked: string[][] = [];
    const progress: number[] = [];
    const base: CsvExportDeps = {
      // The service leaves out users it no longer has and answers in its own order.
      lookUp: async (ids) => {
        asked.push(ids);
        return ids
          .filter((id) => id !== '1001')
          .map(user)
          .reverse();
      },
      onProgress: (done) => progress.push(done),
      isCancelled: () => false,
      users: new LookedUpUsers(1000),
      kept: new Set(['1002']),
    };
    // Overrides replace the base functions, so a test that passes its own `lookUp` or `onProgress`
    // leaves `asked` or `progress` empty.
    return { asked, progress, deps: { ...base, ...overrides } };
  }

  it('looks every entry up in batches of 100 and writes one row per entry, in list order', async () => {
    const run = deps();
    const text = await exportCategoryCsv(entries(250), false, run.deps);
    expect(run.asked.map((batch) => batch.length)).toEqual([100, 100, 50]);
    expect(run.progress).toEqual([100, 200, 250]);
    // Drops the byte-order mark, which would otherwise be part of the first header cell.
    const lines = text!.slice(1).split('\r\n');
    expect(lines[0]).toBe('id,screen_name,name,followers,following,verified,protected,kept');
    // User 1001 keeps its row: the id, six empty cells for the unknown fields, and the kept flag,
    // which comes from the keep list and not from the lookup.
    expect(lines.slice(1, 4)).toEqual([
      '1000,u1000,"Name, 1000",5,7,false,true,false',
      '1001,,,,,,,false',
      '1002,u1002,"Name, 1002",5,7,false,true,true',
    ]);
    expect(lines).toHaveLength(252); // header, 250 rows, the empty text after the last CRLF
  });

  it('adds the time of the change for the change categories', async () => {
    const text = await exportCategoryCsv(entries(1, 1_700_000_000), true, deps().deps);
    expect(text!.split('\r\n').slice(0, 2)).toEqual([
      '\uFEFFid,screen_name,name,followers,following,verified,protected,kept,time',
      '1000,u1000,"Name, 1000",5,7,false,true,false,2023-11-14T22:13:20.000Z',
    ]);
  });

  it('writes a time no date can show as an empty cell instead of failing', async () => {
    // 1e20 seconds is 1e23 milliseconds, far past the 8.64e15 a `Date` can hold. `toISOString`
    // would throw a `RangeError` there, so the cell is left empty and the row ends in a comma.
    const text = await exportCategoryCsv(
      [
        { id: '1000', tms: 1e20 },
        { id: '1002', tms: 1_700_000_000 },
      ],
      true,
      deps().deps,
    );
    expect(text!.split('\r\n').slice(1, 3)).toEqual([
      '1000,u1000,"Name, 1000",5,7,false,true,false,',
      '1002,u1002,"Name, 1002",5,7,false,true,true,2023-11-14T22:13:20.000Z',
    ]);
  });

  it('asks only for the users not looked up before, gone ones included, and keeps what it looked up', async () => {
    const run = deps();
    // The first argument holds the ids asked for, the second the users returned, so 1001 is
    // remembered as gone.
    run.deps.users.add(['1000', '1001', '1150'], [user('1000'), user('1150')]);
    const text = await exportCategoryCsv(entries(250), false, run.deps);
    // Batches are cut from the entries before known ids are taken out: 1000 and 1001 are missing
    // from the first hundred and 1150 from the second, which gives 98 and 99 and does not shift
    // later entries forward.
    expect(run.asked.map((batch) => batch.length)).toEqual([98, 99, 50]);
    expect(text!.split('\r\n')[2]).toBe('1001,,,,,,,false');
    // Gone users count as well, so the size equals the 250 entries.
    expect(run.deps.users.size).toBe(250);
  });

  it('stops before the next batch once cancelled', async () => {
    let cancelled = false;
    // The flag turns true in the progress call after the first batch, and the check at the top of
    // the loop sees it before a second lookup starts.
    const run = deps({ onProgress: () => (cancelled = true), isCancelled: () => cancelled });
    await expect(exportCategoryCsv(entries(250), false, run.deps)).resolves.toBeNull();
    expect(run.asked).toHaveLength(1);
  });

  it('fails with the lookup', async () => {
    // An error object in place of a list of users must reject the whole export; otherwise its
    // users would be written as gone, with empty cells.
    const run = deps({ lookUp: async () => ({ errors: [{ code: 88 }] }) });
    await expect(exportCategoryCsv(entries(3), false, run.deps)).rejects.toThrow('malformed reply');
  });
});
