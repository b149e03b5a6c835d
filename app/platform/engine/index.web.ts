import type { ScriptEngine } from './types';

// Web twin of index.ts.
export const engine: ScriptEngine = { compilesLoops: true };
