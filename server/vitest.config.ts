import { defineConfig } from 'vitest/config';

// vitest's reporter calls Map.groupBy, which Node 20 lacks; without it a failing test crashes the report.
const mapWithGroupBy = Map as unknown as { groupBy?: unknown };
if (typeof mapWithGroupBy.groupBy !== 'function') {
  mapWithGroupBy.groupBy = <K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> => {
    const groups = new Map<K, T[]>();
    let i = 0;
    for (const item of items) {
      const k = key(item, i++);
      const group = groups.get(k);
      if (group) group.push(item);
      else groups.set(k, [item]);
    }
    return groups;
  };
}

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Tests start real server processes; each gets its own port (0) and data directory.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
