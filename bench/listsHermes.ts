// The entry of bench/lists.ts's Hermes run: prints the figures as one JSON line.
import { measureLists } from './listsWork';

declare const print: (text: string) => void;

measureLists(() => Date.now(), 7, 'followers').then(
  (figures) => print(JSON.stringify(figures)),
  (error: unknown) => print(`failed: ${String(error)}`),
);
