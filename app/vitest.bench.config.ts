import { defineProject, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The benchmarks run in the same environment as the app's tests, through `vitest bench` only.
export default mergeConfig(
  base,
  defineProject({ test: { name: 'app-bench', benchmark: { include: ['bench/**/*.bench.{ts,tsx}'] } } }),
);
