// Every registration hands back its undo, and code above the platform keeps it: an emitter's own
// `on`/`once` (which answer the emitter, not an undo) is left to the platform, and in the main
// process, whose objects end, a call that answers an undo never drops it. (A page's subscriptions
// may last as long as the page.)
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const srcRoot = import.meta.dirname;
const SUBSCRIBE = new Set(['on', 'once', 'addListener', 'prependListener', 'prependOnceListener']);

const isProductFile = (rel: string) =>
  !rel.startsWith('platform/') && !/\.test\.tsx?$/.test(rel) && !/(^|\/)testing\.ts$/.test(rel);

function program(): ts.Program {
  const configPath = join(srcRoot, '..', 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, join(srcRoot, '..'));
  const roots = parsed.fileNames.filter(
    (file) => file.startsWith(`${srcRoot}/`) && isProductFile(relative(srcRoot, file)),
  );
  return ts.createProgram(roots, { ...parsed.options, noEmit: true });
}

/** Whether the value is an emitter: it carries an event map for `listen` to read. */
const isEmitter = (checker: ts.TypeChecker, type: ts.Type) => checker.getPropertyOfType(type, '~events') !== undefined;

const isLifetime = (type: ts.Type) => type.getSymbol()?.getName() === 'Lifetime';

function offenders(): string[] {
  const made = program();
  const checker = made.getTypeChecker();
  const found: string[] = [];
  for (const source of made.getSourceFiles()) {
    const rel = relative(srcRoot, source.fileName);
    if (rel.startsWith('..') || !isProductFile(rel)) continue;
    const where = (node: ts.Node) => `${rel}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const receiver = checker.getTypeAtLocation(node.expression.expression);
        if (SUBSCRIBE.has(node.expression.name.text) && isEmitter(checker, receiver)) {
          found.push(`${where(node)} subscribes with ${node.expression.name.text}(): use listen() or a Lifetime`);
        }
      }
      if (rel.startsWith('main/') && ts.isExpressionStatement(node) && ts.isCallExpression(node.expression)) {
        const call = node.expression;
        const receiver = ts.isPropertyAccessExpression(call.expression)
          ? checker.getTypeAtLocation(call.expression.expression)
          : undefined;
        const answer = checker.getTypeAtLocation(call);
        if (answer.getCallSignatures().length > 0 && !(receiver && isLifetime(receiver))) {
          found.push(`${where(node)} drops the undo of ${call.expression.getText(source)}()`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe('registrations outside the platform', () => {
  // Type-checks the sources once: slow next to the other tests when they all run at once.
  it('keep every undo', { timeout: 120_000 }, () => {
    expect(offenders()).toEqual([]);
  });
});
