/*
 * Runs the project's own ESLint configuration on small planted sources and checks which rules
 * report them, so a loosened layer or cycle rule fails a test. Most probes exist only as text with
 * a pretended path; the cycle probes are also written to disk and removed afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * This file lies in src, so one step up is the project root, where ESLint looks for its
 * configuration.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The rules that report a file with this text at this path. */
async function reported(path: string, text: string): Promise<string[]> {
  // The path need not exist; it decides which layer's rules apply to the text.
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  // A message without a rule, such as a syntax error, is returned as its text, so a broken probe
  // cannot pass as an empty list.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

/**
 * A namespace import needs no particular export from the target, and exporting it again makes the
 * import count as used.
 */
const use = (from: string) => `import * as planted from '${from}';\nexport const probe = planted;\n`;

describe('the layer rule', () => {
  it.each([
    ['core', 'src/core/probe.ts', '@/platform/http-client'],
    ['platform', 'src/platform/probe.ts', '@/core/url'],
    ['domain', 'src/domain/probe.ts', '@/infrastructure/app-cache'],
    ['infrastructure', 'src/infrastructure/probe.ts', '@/application/home-tab'],
    ['application', 'src/application/probe.ts', '@/platform/http-client'],
    ['config', 'src/config/probe.ts', '@/domain/failures/outcome'],
    ['l10n', 'src/l10n/probe.ts', '@/config/configuration'],
    ['presentation', 'src/presentation/probe.tsx', '@/injection'],
    ['a root file below the app (theme)', 'src/theme.ts', '@/application/home-tab'],
    ['the service wiring', 'src/injection.ts', '@/presentation/home/page-home'],
    ['the app root', 'src/app.tsx', '@/main'],
    ['test helpers', 'src/test-support/probe.ts', '@/main'],
    ['production code and test helpers', 'src/infrastructure/probe.ts', '@/test-support/harness'],
    ['the start and test helpers', 'src/main.tsx', '@/test-support/fixture-server'],
    ['a lower layer and a root file', 'src/domain/probe.ts', '@/custom-colors'],
  ])('reports a forbidden import in %s', async (_zone, path, from) => {
    expect(await reported(path, use(from))).toContain('import-x/no-restricted-paths');
  });

  // These expect an empty list, so a report from any rule fails them, not only one from the layer
  // rule.
  it.each([
    ['infrastructure', 'src/infrastructure/probe.ts', '@/config/configuration'],
    ['presentation', 'src/presentation/probe.tsx', '@/theme'],
    ['a test of presentation', 'src/presentation/probe.test.tsx', '@/test-support/harness'],
  ])('lets %s import what it may', async (_zone, path, from) => {
    expect(await reported(path, use(from))).toEqual([]);
  });

  it.each(['core', 'platform', 'domain', 'infrastructure', 'application', 'config', 'l10n'])(
    'keeps React and MUI out of %s',
    async (layer) => {
      expect(await reported(`src/${layer}/probe.ts`, use('react'))).toContain('no-restricted-imports');
      // The deeper path shows that the ban covers more than the bare package name.
      expect(await reported(`src/${layer}/probe.ts`, use('@mui/material/Button'))).toContain(
        'no-restricted-imports',
      );
    },
  );
});

describe('import cycles', () => {
  // Real files are needed, because the cycle rule follows imports by reading the imported modules.
  const folder = mkdtempSync(join(root, 'src', 'core', 'cycle-probe-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // Relative to the root, since reported joins the root in front again.
  const at = (name: string) => relative(root, join(folder, name));

  it('reports a cycle of values and lets a cycle of types pass', async () => {
    writeFileSync(join(folder, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
    writeFileSync(join(folder, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
    writeFileSync(join(folder, 'c.ts'), "import type { D } from './d';\nexport interface C { d?: D }\n");
    writeFileSync(join(folder, 'd.ts'), "import type { C } from './c';\nexport interface D { c?: C }\n");
    expect(await reported(at('a.ts'), "import { b } from './b';\nexport const a = () => b;\n")).toContain(
      'import-x/no-cycle',
    );
    // Type imports vanish at compile time, so c and d form no cycle when the program runs.
    expect(
      await reported(at('c.ts'), "import type { D } from './d';\nexport interface C { d?: D }\n"),
    ).not.toContain('import-x/no-cycle');
  });
});
