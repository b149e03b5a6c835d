// The key-value store of a benchmark run: the in-memory twin (bench/tsconfig.json maps
// @/platform/kv here).
import { MemoryKeyValueStore } from '@/platform/kv/memory';

export const kv = new MemoryKeyValueStore();
