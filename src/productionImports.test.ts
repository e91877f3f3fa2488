/*
 * Guards what a production start pulls in by walking the static imports from an entry file and
 * checking the files and packages reached. `runtimeImports` parses one file, `resolveLocal` turns
 * a relative specifier into a path, and `importGraph` repeats both until no new file turns up. The
 * source is only parsed, never run, so the walk has no side effects.
 */
import { existsSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const DEV_DEPENDENCIES = Object.keys(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).devDependencies);

/** Static imports that survive compilation (type-only ones are erased); dynamic `import()` is left out. */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const bindings = clause?.namedBindings;
      // A bare `import './x'` has no clause and counts as runtime. `import { type A, type B }` is
      // skipped, but `import { type A, b }` is kept because `b` needs the module.
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause && !clause.name && bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0
          ? bindings.elements.every((e) => e.isTypeOnly)
          : false);
      if (!onlyTypes) found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      // A re-export loads its target just as an import does; a local `export { a }` has no
      // specifier and is passed over.
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

function resolveLocal(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    // The extension test keeps a directory from matching: for `./types`, an existing folder is
    // rejected and `types/index.ts` can still be found.
    if (candidate.match(/\.tsx?$/) && existsSync(candidate)) return candidate;
  }
  // Failing loudly keeps an unresolved import from silently shortening the graph.
  throw new Error(`cannot resolve ${specifier} from ${from}`);
}

/** Every local file and package a production entry loads at start. */
function importGraph(entry: string): { files: string[]; packages: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop() as string;
    // Ends import cycles and parses a shared file once.
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of runtimeImports(file)) {
      // JSON imports nothing, and `resolveLocal` would throw on it.
      if (specifier.endsWith('.json')) continue;
      if (specifier.startsWith('.')) queue.push(resolveLocal(file, specifier));
      else if (!specifier.startsWith('node:') && !builtinModules.includes(specifier)) {
        packages.add(specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]);
      }
    }
  }
  return { files: [...files].map((f) => relative(ROOT, f)), packages: [...packages] };
}

describe('what a production run loads', () => {
  it('the main process entry reaches neither the test harness nor a development dependency', () => {
    const graph = importGraph(join(ROOT, 'src/main/index.ts'));
    // Proves the walk got deep enough; an almost empty graph would pass both checks below.
    expect(graph.files).toContain('src/platform/memory/platform.ts');
    expect(graph.files.filter((f) => f.startsWith('src/platform/harness/') || f.endsWith('testing.ts'))).toEqual([]);
    expect(graph.packages.filter((p) => DEV_DEPENDENCIES.includes(p))).toEqual([]);
  });

  it('nothing in the memory backend imports the harness', () => {
    const graph = importGraph(join(ROOT, 'src/platform/index.ts'));
    const memory = graph.files.filter((f) => f.startsWith('src/platform/memory/'));
    // Keeps the next check from passing merely because the backend was not reached.
    expect(memory.length).toBeGreaterThan(10);
    expect(graph.files.filter((f) => f.startsWith('src/platform/harness/'))).toEqual([]);
  });
});
