/*
 * Checks filesBeyondEntry on a small hand-made chunk graph, without running a build. The graph has
 * one entry, two shared parts and two pages, so each expected list follows from walking the
 * imports and taking away what the entry reaches.
 */
import { describe, expect, it } from 'vitest';
import { filesBeyondEntry } from './route-files';
import type { Rolldown } from 'vite';

type Chunk = Pick<Rolldown.OutputChunk, 'fileName' | 'isEntry' | 'imports' | 'facadeModuleId' | 'moduleIds'>;
/**
 * The first module doubles as the facade, the one filesBeyondEntry looks for first; later modules
 * are found through moduleIds alone. Without modules the facade is null, so no source path can
 * match the chunk.
 */
const chunk = (fileName: string, imports: string[], modules: string[] = [], isEntry = false): Chunk => ({
  fileName,
  isEntry,
  imports,
  facadeModuleId: modules[0] ?? null,
  moduleIds: modules,
});

// The entry brings react; the page imports a shared dialog part, which imports react too.
const chunks = [
  chunk('index.js', ['react.js'], ['/src/main.tsx'], true),
  chunk('react.js', []),
  chunk('page.js', ['dialog.js', 'react.js'], ['/src/page.tsx']),
  chunk('dialog.js', ['react.js', 'icons.js'], ['/src/dialog.tsx', '/src/dialog-parts.tsx']),
  chunk('icons.js', []),
  chunk('other.js', ['icons.js'], ['/src/other.tsx']),
] as Rolldown.OutputChunk[];

describe("a route's files beyond the first screen's", () => {
  it('are its chunk and all it imports, without what the entry already loaded', () => {
    // The walk goes page.js, dialog.js, react.js, icons.js; react.js drops out because index.js
    // imports it. The order is that of the walk, so toEqual also pins the depth-first order.
    expect(filesBeyondEntry(chunks, ['/src/page.tsx'])).toEqual(['page.js', 'dialog.js', 'icons.js']);
    // A module inside a shared chunk names that chunk; two modules share their files.
    expect(filesBeyondEntry(chunks, ['/src/dialog-parts.tsx', '/src/other.tsx'])).toEqual([
      'dialog.js',
      'icons.js',
      'other.js',
    ]);
    // The entry's own module starts at index.js, which is already loaded together with react.js,
    // so nothing remains.
    expect(filesBeyondEntry(chunks, ['/src/main.tsx'])).toEqual([]);
  });

  it('fail the build for a module that no chunk holds, rather than go stale', () => {
    expect(() => filesBeyondEntry(chunks, ['/src/renamed.tsx'])).toThrow(/No chunk holds/);
  });
});
