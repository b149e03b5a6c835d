/*
 * Checks the paginator's windows for list lengths on and around the page size of 100.
 */
import { Paginator } from './Paginator';

// Windows given by the new paginator and after each further `next`.
it.each([
  [250, ['0-100', '100-200', '200-250', '250-250', '250-250']],
  [200, ['0-100', '100-200', '200-200']],
  [201, ['0-100', '100-200', '200-201', '201-201']],
  [100, ['0-100', '0-100', '0-100']],
  [99, ['0-99', '0-99']],
  [1, ['0-1', '0-1']],
  [0, ['0-0', '0-0']],
])('a list of %i entries gives the windows %j', (length, expected) => {
  const paginator = new Paginator(length, 100);
  const windows: string[] = [];
  for (let i = 0; i < expected.length; i++) {
    // Read before `next`, so the first window is the one the constructor set: 250 entries start
    // with 0-100.
    const { start, end } = paginator.get();
    windows.push(`${start}-${end}`);
    paginator.next();
  }
  expect(windows).toEqual(expected);
});
