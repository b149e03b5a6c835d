// What the script engine running the app is good at, for the code that reads big id lists in
// the way that suits it. Native (index.ts): the phones' engine, which interprets; the web
// (index.web.ts): the browsers' engines, which compile hot loops.
export interface ScriptEngine {
  /** Whether a loop over each character of a long text runs at about native speed. */
  compilesLoops: boolean;
}
