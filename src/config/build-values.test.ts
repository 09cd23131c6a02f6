/*
 * Runs a real Vite library build of configuration.ts, held in memory, and searches the generated
 * code for values taken from the environment.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

describe('the values a build inlines', () => {
  it('are the named deployment values only, never other VITE_ variables of the build machine', async () => {
    // A copy is needed because the next step changes process.env itself; the finally block puts
    // the copy back even when the build throws.
    const saved = { ...process.env };
    Object.assign(process.env, {
      VITE_UNRELATED_TOKEN: 'x-unrelated-4711',
      VITE_API_URL: 'https://api.example.org',
    });
    try {
      const output = (await build({
        configFile: false,
        logLevel: 'silent',
        resolve: { alias: { '@': fileURLToPath(new URL('..', import.meta.url)) } },
        build: {
          write: false,
          minify: false,
          lib: { entry: fileURLToPath(new URL('./configuration.ts', import.meta.url)), formats: ['es'] },
        },
      })) as Rollup.RollupOutput[];
      const code = output
        .flatMap((o) => o.output)
        .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
        .join('\n');
      expect(code).toContain('https://api.example.org');
      // Name and value are both searched for, since inlining the whole env object would carry
      // both.
      expect(code).not.toContain('VITE_UNRELATED_TOKEN');
      expect(code).not.toContain('x-unrelated-4711');
    } finally {
      process.env = saved;
    }
  });
});
