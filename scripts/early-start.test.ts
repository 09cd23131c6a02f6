/*
 * Checks the inline script and the rufbus-early meta tag in index.html after the earlyStart plugin
 * has transformed it. `transformed` calls the plugin's hooks by hand on the real index.html with a
 * made-up bundle, so no build runs. One test looks for the script's hash in the deployed
 * script-src, the other compares the data in the meta tag.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEPLOYMENT_FILE } from '@/config/deployment-file';
import { earlyStart, RELEASE_CONFIG } from './early-start';
import type { IndexHtmlTransformContext } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

/** Runs the plugin on index.html as a build of the given values would. */
function transformed(env: Record<string, string | undefined>, base = '/'): string {
  const plugin = earlyStart(env) as unknown as {
    configResolved: (c: { base: string }) => void;
    transformIndexHtml: { handler: (html: string, ctx: IndexHtmlTransformContext) => string };
  };
  // Vite calls this hook first as well; it hands over the base that the text addresses are
  // expected to start with.
  plugin.configResolved({ base });
  // Two language chunks and the main chunk, which must not turn up among the texts.
  const bundle = {
    'bundle/de-A1.js': {
      type: 'chunk',
      fileName: 'bundle/de-A1.js',
      facadeModuleId: join(ROOT, 'src/presentation/locale/de.ts'),
    },
    'bundle/ar-B2.js': {
      type: 'chunk',
      fileName: 'bundle/ar-B2.js',
      facadeModuleId: join(ROOT, 'src/presentation/locale/ar.ts'),
    },
    'bundle/index-C3.js': {
      type: 'chunk',
      fileName: 'bundle/index-C3.js',
      facadeModuleId: join(ROOT, 'src/main.tsx'),
    },
  };
  return plugin.transformIndexHtml.handler(readFileSync(join(ROOT, 'index.html'), 'utf8'), {
    bundle,
  } as unknown as IndexHtmlTransformContext);
}

/**
 * &amp; comes last: the other way round, `&amp;quot;` would end as a quote instead of `&quot;`.
 */
const unescape = (s: string) => s.replaceAll('&quot;', '"').replaceAll('&amp;', '&');

describe('the early start in index.html', () => {
  it('is allowed by the deployed policy, whatever the build values', () => {
    const conf = readFileSync(join(ROOT, 'deploy/security-headers.conf'), 'utf8');
    const scriptSrc = /script-src ([^;]+);/.exec(conf)![1]!;
    for (const env of [
      {},
      { VITE_RUFBUS_ENV: 'production', VITE_API_URL: 'https://bus.example/api' },
      { VITE_RUFBUS_ENV: 'release' },
    ]) {
      // Matches script tags without attributes, so one that loads a file by `src` is not counted.
      const inline = [...transformed(env).matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
      expect(inline).toHaveLength(1);
      // The hash covers the exact text between the tags, blanks included. Since the policy is a
      // fixed file, build values must stay out of the script; changing the script means a new hash
      // there.
      const hash = `'sha256-${createHash('sha256').update(inline[0]!).digest('base64')}'`;
      expect(scriptSrc.split(' ')).toContain(hash);
    }
  });

  it.each([
    {
      env: { VITE_RUFBUS_ENV: 'production', VITE_API_URL: 'https://bus.example/api/' },
      trips: 'https://bus.example/api?action=rbLines',
    },
    { env: { VITE_DEMO_PORT: '8799' }, trips: 'http://__PAGE_HOST__:8799?action=rbLines' },
    // A release reads its hosts at start: the page reads the same file first.
    { env: { VITE_RUFBUS_ENV: 'release' }, config: DEPLOYMENT_FILE },
  ])('names the trips address or the file with it, and the texts of each language', (want) => {
    // `where` holds either `trips` or `config`, so toEqual also fails if the meta tag names both.
    const { env, ...where } = want;
    const meta = /<meta name="rufbus-early" content="([^"]+)"/.exec(transformed(env, '/app/'))![1]!;
    expect(JSON.parse(unescape(meta))).toEqual({
      ...where,
      texts: { de: '/app/bundle/de-A1.js', ar: '/app/bundle/ar-B2.js' },
    });
    expect(RELEASE_CONFIG).toBe(DEPLOYMENT_FILE);
  });
});
