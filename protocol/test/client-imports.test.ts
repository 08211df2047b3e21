import { build } from 'esbuild';
import path from 'node:path';
import { expect, it } from 'vitest';

// The app bundles this entry for phones; a package reached from it costs every first visit.
it('the client entry reaches no other package', async () => {
  const result = await build({
    entryPoints: [path.join(import.meta.dirname, '..', 'src', 'client-entry.ts')],
    bundle: true,
    write: false,
    metafile: true,
    platform: 'neutral',
    logLevel: 'silent',
  });
  const inputs = Object.keys(result.metafile.inputs);
  expect(inputs.some((file) => file.endsWith('client.ts'))).toBe(true);
  expect(inputs.filter((file) => /node_modules[\\/]/.test(file))).toEqual([]);
});
