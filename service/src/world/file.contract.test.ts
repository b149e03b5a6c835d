/*
 * Checks that a world's database file survives, or is refused clearly, when something goes wrong
 * around it: a kill during a reset, a file that is no database, a full disk, leftovers of a killed
 * start. The first two cases spawn the real program, because they need a process that can die; the
 * others run inside the test process, where a file system call can be replaced. Each test has its
 * own temporary directory, so listing it shows exactly which files were left behind.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs, { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_ACCOUNTS } from './seed';
import { removeStalePartials } from './template';
import { send, startTestService } from '../../test/testing';

const MAIN = join(__dirname, '..', 'main.ts');
const DEMO = DEMO_ACCOUNTS.small;
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'service-file-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

interface Program {
  child: ChildProcessWithoutNullStreams;
  /** resolves the address once it listens; rejects with its output when it exits first */
  listening: Promise<string>;
  /**
   * Settles for a kill as well as for a normal end, with a null `code` when a signal ended the
   * process; it never rejects.
   */
  exit: Promise<{ code: number | null; stderr: string }>;
}

/**
 * Port 0 lets the system pick a free port, which is why the address has to be read from the
 * program's output.
 */
function startProgram(dbPath: string, seed: string): Program {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SEED: seed, DB_PATH: dbPath, WEB_DIR: dir },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stderr })),
  );
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered before matching, since the line may arrive split over several chunks.
      stdout += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
      if (match) resolve(match[1]);
    });
    // Has no effect once the address has been resolved, so a later kill does not turn `listening`
    // into a failure.
    void exit.then(({ code }) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  return { child, listening, exit };
}

it('a program killed during resets starts again on the same file, with the old world or the new one', async () => {
  const dbPath = join(dir, 'world.db');
  // Resets of the default seed copy about 90 MB, so kills at these delays land inside one.
  for (const delay of [10, 60, 250]) {
    const program = startProgram(dbPath, 'default');
    const url = await program.listening;
    // Not awaited yet, so the kill can land while it runs. The catch absorbs the connection that
    // the kill drops.
    const reset = send(`${url}/sandbox/reset`, { method: 'POST', body: '{"seed":"default"}' }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, delay));
    program.child.kill('SIGKILL');
    // The old process must be gone before another one opens the same file.
    await program.exit;
    await reset;
    const again = startProgram(dbPath, 'default');
    try {
      const reply = await send(`${await again.listening}/sandbox/users/${DEMO_ACCOUNTS.large.id}`);
      // Old and new world are both the default seed, so this count holds whichever one survived; a
      // half-written world would not answer it.
      expect([reply.status, reply.json.user.followers_count]).toEqual([200, 200_000]);
      expect(readdirSync(dir).filter((name) => name.endsWith('.fresh'))).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation leaves no child running on a directory about to be
      // removed.
      again.child.kill('SIGTERM');
      await again.exit;
    }
  }
}, 180_000);

it('a database file that cannot be opened stops the program with one line naming it', async () => {
  const dbPath = join(dir, 'world.db');
  writeFileSync(dbPath, 'not a database, but a file someone left here');
  const program = startProgram(dbPath, 'small');
  await expect(program.listening).rejects.toThrow();
  const { code, stderr } = await program.exit;
  expect(code).not.toBe(0);
  // Exactly one line: a stack trace would add more and fail the comparison.
  expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(dbPath)]);
  expect(stderr).toMatch(/move the file away/i);
}, 30_000);

it('a disk that fills during a reset keeps the old world and answers an AppError', async () => {
  const dbPath = join(dir, 'world.db');
  const service = await startTestService({ dbPath });
  try {
    // Two extra followers tell the old world (42) from a fresh seed (40).
    await service.sandbox('world', { action: 'gainFollowers', user: DEMO.id, count: 2 });
    // Fails one copy only, after leaving a truncated file as a full disk would; the second reset
    // below copies normally.
    const copy = jest.spyOn(fs, 'copyFileSync').mockImplementationOnce((_from, to) => {
      writeFileSync(to as string, 'the first pages');
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    const reply = await send(`${service.url}/sandbox/reset`, { method: 'POST', body: '{}' });
    expect(copy).toHaveBeenCalled();
    expect([reply.status, reply.json]).toEqual([507, { code: 507, message: expect.any(String) }]);
    expect(await service.sandbox(`users/${DEMO.id}/followers`)).toHaveLength(42);
    // Besides the database only SQLite's own `-wal` and `-shm` files may remain, so the truncated
    // copy must have been removed.
    expect(readdirSync(dir).filter((name) => !/^world\.db(-wal|-shm)?$/.test(name))).toEqual([]);
    await service.sandbox('reset', {});
    expect(await service.sandbox(`users/${DEMO.id}/followers`)).toHaveLength(40);
    expect(existsSync(dbPath)).toBe(true);
  } finally {
    await service.close();
  }
});

describe('partial templates of a start that was killed', () => {
  it('are removed at the next start; those of a process still seeding are kept', async () => {
    const template = join(dir, 'world-v1-default.db');
    // A process that has ended: its pid names no running process any more.
    const ended = spawn(process.execPath, ['-e', '']);
    // Only after the exit event does this pid stand for a finished process; `process.pid` below is
    // the running test itself, the live counterpart.
    const deadPid = ended.pid as number;
    await new Promise((resolve) => ended.once('exit', resolve));
    const names = [
      `${deadPid}.partial`,
      `${deadPid}.partial-journal`,
      `${process.pid}.partial`,
      `${process.pid}.partial-journal`,
    ];
    for (const name of names) writeFileSync(`${template}.${name}`, 'half');
    // Shares the template's prefix but is not a partial, so it must survive.
    writeFileSync(`${template}.notes`, 'other');

    removeStalePartials(template);

    expect(readdirSync(dir).sort()).toEqual(
      [
        'world-v1-default.db.notes',
        `world-v1-default.db.${process.pid}.partial`,
        `world-v1-default.db.${process.pid}.partial-journal`,
      ].sort(),
    );
  });
});
