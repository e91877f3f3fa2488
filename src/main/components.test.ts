/*
 * Checks the component list against the modules on disk by parsing the sources, so no component is
 * loaded and no constructor runs. The scan collects product files, parses them and keeps those
 * that export an instance of a project class. The list's imports are then compared with that
 * result in both directions, and the entry's first import is checked. A last group holds the found
 * modules to one instance and no loose calls.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Module names are taken relative to this folder, so the test has to stay beside `components.ts`
 * and `index.ts`.
 */
const mainRoot = import.meta.dirname;

function productSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : productSources(path);
    // Besides `.test` files, just the exact names `testing.ts` and `testLog.ts` are left out. A
    // helper with another name counts as product code and is scanned.
    const isTestSupport = /\.test\.tsx?$/.test(entry.name) || /^(testing|testLog)\.ts$/.test(entry.name);
    return /\.tsx?$/.test(entry.name) && !isTestSupport ? [path] : [];
  });
}

const parse = (file: string) =>
  ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);

/** `export const name = new Name(…)` of a class of this project (built-ins such as `Map` do not count). */
function createdInstances(source: ts.SourceFile): string[] {
  // Looks at top-level statements alone; an instance made inside a function or block is not found.
  return source.statements.flatMap((statement) => {
    if (!ts.isVariableStatement(statement)) return [];
    if (!statement.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)) return [];
    return statement.declarationList.declarations.flatMap((declaration) => {
      const init = declaration.initializer;
      if (!init || !ts.isNewExpression(init) || !ts.isIdentifier(init.expression)) return [];
      // The class name is looked up among the globals of the running test: `new Map()` is skipped,
      // while `export const a = new Alpha()` yields 'a'.
      return init.expression.text in globalThis ? [] : [declaration.name.getText(source)];
    });
  });
}

/**
 * Gives the form the list uses without its './': 'servers/ServerManager.ts' becomes
 * 'servers/ServerManager'.
 */
const moduleName = (file: string) => relative(mainRoot, file).replace(/\.tsx?$/, '');

/**
 * Built while the file loads and not in a hook, because `it.each` below needs its rows when the
 * tests are collected.
 */
const componentModules = productSources(mainRoot)
  .map((file) => ({ module: moduleName(file), source: parse(file) }))
  .filter(({ source }) => createdInstances(source).length > 0);

describe('the component list', () => {
  const listed = parse(join(mainRoot, 'components.ts'))
    .statements.filter(ts.isImportDeclaration)
    .map((statement) => (statement.moduleSpecifier as ts.StringLiteral).text.replace(/^\.\//, ''));

  // Guards the scan itself: if it found nothing, the search for missing modules below would pass
  // with an empty result.
  it('finds the component modules it checks', () => {
    expect(componentModules.map(({ module }) => module)).toContain('servers/ServerManager');
  });

  it('names every main-process component module, once', () => {
    const missing = componentModules.map(({ module }) => module).filter((module) => !listed.includes(module));
    expect(missing, 'component modules missing from src/main/components.ts').toEqual([]);
    // The set drops repeats, so a module imported twice makes the sizes differ.
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('names only component modules', () => {
    const components = new Set(componentModules.map(({ module }) => module));
    // Catches an import whose module is gone or no longer exports an instance.
    expect(listed.filter((module) => !components.has(module))).toEqual([]);
  });

  it('is what the entry of the main process imports first', () => {
    // `find` stops at the first import declaration, so another import placed above the list makes
    // this fail.
    const first = parse(join(mainRoot, 'index.ts')).statements.find(ts.isImportDeclaration);
    expect((first?.moduleSpecifier as ts.StringLiteral | undefined)?.text).toBe('./components');
  });
});

describe('a component module', () => {
  it.each(componentModules.map(({ module, source }) => [module, source] as const))(
    '%s creates one instance in one statement, and does nothing else at load',
    (_module, source) => {
      expect(createdInstances(source)).toHaveLength(1);
      // Wiring done after the instance exists (a loose `register…()` call) belongs in the constructor.
      const loose = source.statements.filter(ts.isExpressionStatement).map((statement) => statement.getText(source));
      expect(loose).toEqual([]);
    },
  );
});
