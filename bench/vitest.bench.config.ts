/*
 * Leaves Vitest with benchmarks alone: the empty `include` matches no ordinary tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
