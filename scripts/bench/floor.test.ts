import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { floorBytes, isLibrary, libraryText, ownModules, type SourceMap } from './floor';

const ROOT = resolve(import.meta.dirname, '..', '..');
// Inside the checkout, so that the fixtures find its libraries; outside node_modules, so that
// they count as app code.
const fixtures = mkdtempSync(join(ROOT, '.bench-fixture-'));
const outs: string[] = [];
afterAll(() => {
  rmSync(fixtures, { recursive: true, force: true });
  for (const out of outs) rmSync(out, { recursive: true, force: true });
});

// App code that no library holds: it must never count toward the floor.
const APP_TEXT = 'app-only-text-' + 'x7Q'.repeat(400);

/** Builds one entry as the app is built and gives its chunk, map and output folder. */
async function built(name: string, source: string) {
  const entry = join(fixtures, `${name}.js`);
  writeFileSync(entry, source);
  const out = mkdtempSync(join(tmpdir(), 'floor-out-'));
  outs.push(out);
  await build({
    configFile: false,
    logLevel: 'silent',
    root: fixtures,
    publicDir: false,
    build: {
      outDir: out,
      emptyOutDir: true,
      sourcemap: 'hidden',
      target: 'es2022',
      rollupOptions: { input: entry },
    },
  });
  const chunk = readdirSync(join(out, 'assets')).find((f) => f.endsWith('.js'))!;
  const code = readFileSync(join(out, 'assets', chunk), 'utf8');
  const map = JSON.parse(readFileSync(join(out, 'assets', `${chunk}.map`), 'utf8')) as SourceMap;
  return { chunk: `assets/${chunk}`, code, map, out };
}

describe('the floor read from the build', () => {
  it("holds the library code of the chunk and none of the app code, grows with a library module added, and counts the app's own modules apart", async () => {
    const one = await built(
      'one',
      `import { compile, serialize, stringify } from 'stylis';\n` +
        `document.title = serialize(compile('a{color:red}'), stringify) + ${JSON.stringify(APP_TEXT)};\n`,
    );
    const two = await built(
      'two',
      `import { compile, serialize, stringify } from 'stylis';\nimport { gzipSync } from 'fflate';\n` +
        `document.title = serialize(compile('a{color:red}'), stringify) + ${JSON.stringify(APP_TEXT)};\n` +
        `document.body.dataset.size = String(gzipSync(new Uint8Array(9)).length);\n`,
    );
    const text = libraryText(one.code, one.map, isLibrary);
    expect(one.code).toContain(APP_TEXT);
    expect(text).not.toContain(APP_TEXT);
    // The library's own code is there: stylis's serializer names its rule types.
    expect(text).toContain('@keyframes');
    const floorOne = floorBytes(one.out, [one.chunk]);
    const floorTwo = floorBytes(two.out, [two.chunk]);
    expect(floorTwo.libraries).toBeGreaterThan(floorOne.libraries);
    // The inflater and its tables are some kilobytes, packed.
    expect(floorTwo.bytes - floorOne.bytes).toBeGreaterThan(2000);
    // The app text, repeated, packs to little; so the floor stays below the whole chunk.
    expect(floorOne.bytes).toBeLessThan(Buffer.byteLength(one.code));
    // The app's own share names the fixture alone, holding at least its text.
    const own = ownModules(two.code, two.map);
    expect(own.map(([source]) => source.split('/').pop())).toEqual(['two.js']);
    expect(own[0]![1]).toBeGreaterThan(APP_TEXT.length);
  });
});
