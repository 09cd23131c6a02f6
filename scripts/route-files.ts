// Names, in index.html, the code files a route needs beyond what the first screen loaded, so
// that the app can fetch them ahead (prefetch) or all at once (modulepreload) instead of one
// import after the other. The build keeps its own preload table off (it would sit in the first
// screen's code); this list sits in a meta element instead.
import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

export const ROUTE_FILES_META = 'rufbus-route-files';

/** The files of `modules` and all they import, minus those the entry already brings. */
export function filesBeyondEntry(chunks: readonly OutputChunk[], moduleIds: readonly string[]): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: readonly string[], into = new Set<string>()) => {
    for (const file of start) {
      if (into.has(file)) continue;
      into.add(file);
      closure(byName.get(file)?.imports ?? [], into);
    }
    return into;
  };
  const loaded = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const starts = moduleIds.map((id) => {
    const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
    if (!chunk) throw new Error(`No chunk holds ${id}`);
    return chunk.fileName;
  });
  return [...closure(starts)].filter((file) => !loaded.has(file));
}

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** `routes`: a name for each route and the source files (from the project root) it loads. */
export function routeFiles(routes: Record<string, readonly string[]>): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'rufbus-route-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk');
        if (chunks.length === 0) return html;
        const files: Record<string, string[]> = {};
        for (const [name, modules] of Object.entries(routes))
          files[name] = filesBeyondEntry(
            chunks,
            modules.map((m) => resolve(root, m)),
          ).map((file) => `${base}${file}`);
        return html.replace(
          '</head>',
          `  <meta name="${ROUTE_FILES_META}" content="${attribute(JSON.stringify(files))}" />\n  </head>`,
        );
      },
    },
  };
}
