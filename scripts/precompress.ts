// Writes a gzip and a Brotli copy at the highest level beside every larger text file of the
// build, for a server that sends ready-packed files (nginx gzip_static, brotli_static): smaller
// than packing on the fly, and Brotli smaller again for the browsers that take it.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const PACKED = /\.(js|css|html|svg|json|webmanifest)$/;
const MIN_BYTES = 1024;

function packFolder(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) packFolder(path);
    else if (PACKED.test(entry.name) && statSync(path).size >= MIN_BYTES) {
      const bytes = readFileSync(path);
      writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      );
    }
  }
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'rufbus-precompress',
    apply: 'build',
    // After the other plugins' closing steps, so that the service worker is packed too.
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        packFolder(outDir);
      },
    },
  };
}
