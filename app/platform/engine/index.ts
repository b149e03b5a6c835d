import type { ScriptEngine } from './types';

// Native twin of index.web.ts.
export const engine: ScriptEngine = { compilesLoops: false };
