import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import type { MessageCatalogue } from './languages';

/** One place in the code that shows, or marks, a message id. */
export interface MessageUse {
  id: string;
  /** The English default as written; absent when there is none or it is not a plain literal. */
  defaultMessage?: string;
  via: 'FormattedMessage' | 'formatMessage' | 'defineMessages' | 'translateMessage' | 'markMessageId';
  file: string;
  line: number;
}

export interface SourceText {
  file: string;
  text: string;
}

/** Ids the settings page declares for its shortcut texts, which no catalogue holds. */
export const CODE_ONLY_IDS: readonly string[] = [
  'shortcuts.generic.alt',
  'shortcuts.generic.ctrl',
  'shortcuts.generic.shift',
];

/** Where the calling code's default differs from the master on purpose: the code's wording. */
export const CODE_DEFAULTS: Readonly<Record<string, string>> = {
  'main.menus.tray.settings': 'Settings',
  'renderer.components.newServerModal.error.serverUrlExists':
    'A server named {serverName} with the same Site URL already exists.',
  'renderer.components.newServerModal.serverDisplayName': 'Server display name',
  'renderer.components.settingsPage.trayIcon.color': 'Icon color',
  'renderer.components.settingsPage.viewLimit.description':
    'The maximum number of tabs and windows combined that can be open simultaneously in the application per server. 0 means no limit.',
  'renderer.components.welcomeScreen.slides.collaborate.title': 'Collaborate in real-time',
  // The page puts the version after the text itself, so this default is never a plain literal.
  'renderer.downloadsDropdown.Update.CorvelVersionX': '{appName} version ',
};

const literalText = (node: ts.Node | undefined): string | undefined =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;

const calleeName = (call: ts.CallExpression): string | undefined => {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) {
    return callee.text;
  }
  return ts.isPropertyAccessExpression(callee) ? callee.name.text : undefined;
};

const propertyOf = (object: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined => {
  for (const property of object.properties) {
    if (ts.isPropertyAssignment(property) && !ts.isComputedPropertyName(property.name) && property.name.text === name) {
      return property.initializer;
    }
  }
  return undefined;
};

/**
 * Every message id the sources show, with its default, and the places whose id is not written
 * whole: an id must be a literal at the call site, or go through `markMessageId` when it is put
 * together at run time.
 */
export function findMessageUses(sources: readonly SourceText[]): { uses: MessageUse[]; problems: string[] } {
  const uses: MessageUse[] = [];
  const problems: string[] = [];

  for (const { file, text } of sources) {
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    const where = (node: ts.Node) => `${file}:${lineOf(node)}`;

    /** Records an id argument; a run-time id is accepted only inside `markMessageId`. */
    const takeId = (
      idNode: ts.Node | undefined,
      defaultNode: ts.Node | undefined,
      via: MessageUse['via'],
      at: ts.Node,
    ) => {
      const id = literalText(idNode);
      if (id !== undefined) {
        uses.push({ id, defaultMessage: literalText(defaultNode), via, file, line: lineOf(at) });
      } else if (!(idNode && ts.isCallExpression(idNode) && calleeName(idNode) === 'markMessageId')) {
        problems.push(`${where(at)}: ${via} takes an id that is not written whole`);
      }
    };

    const takeDescriptor = (descriptor: ts.Expression, via: MessageUse['via']) => {
      if (ts.isObjectLiteralExpression(descriptor)) {
        takeId(propertyOf(descriptor, 'id'), propertyOf(descriptor, 'defaultMessage'), via, descriptor);
      } else if (!ts.isIdentifier(descriptor) && !ts.isPropertyAccessExpression(descriptor)) {
        // A name or member stands for a descriptor written whole where it is defined.
        problems.push(`${where(descriptor)}: ${via} takes a message that is not written whole`);
      }
    };

    const visit = (node: ts.Node): void => {
      if (
        (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) &&
        node.tagName.getText(source) === 'FormattedMessage'
      ) {
        const attributes = new Map<string, ts.Node | undefined>();
        let spread = false;
        for (const attribute of node.attributes.properties) {
          if (ts.isJsxSpreadAttribute(attribute)) {
            spread = true;
          } else {
            const value = attribute.initializer;
            attributes.set(
              attribute.name.getText(source),
              value && ts.isJsxExpression(value) ? value.expression : value,
            );
          }
        }
        if (attributes.has('id') || !spread) {
          takeId(attributes.get('id'), attributes.get('defaultMessage'), 'FormattedMessage', node);
        }
      } else if (ts.isCallExpression(node)) {
        const [first, second] = node.arguments;
        switch (calleeName(node)) {
          case 'formatMessage':
            if (first) {
              takeDescriptor(first, 'formatMessage');
            }
            break;
          case 'defineMessages':
            if (first && ts.isObjectLiteralExpression(first)) {
              for (const property of first.properties) {
                if (ts.isPropertyAssignment(property)) {
                  takeDescriptor(property.initializer, 'defineMessages');
                }
              }
            } else if (first) {
              problems.push(`${where(first)}: defineMessages takes messages that are not written whole`);
            }
            break;
          case 'translateMessage':
            takeId(first, second, 'translateMessage', node);
            break;
          case 'markMessageId': {
            const id = literalText(first);
            if (id !== undefined) {
              uses.push({ id, via: 'markMessageId', file, line: lineOf(node) });
            }
            break;
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { uses, problems };
}

/** The ids shown in code measured against the master: unknown ids and drifted defaults. */
export function checkMessageUses(uses: readonly MessageUse[], master: MessageCatalogue): string[] {
  const problems: string[] = [];
  for (const { id, defaultMessage, file, line } of uses) {
    const at = `${file}:${line}: ${id}`;
    if (CODE_ONLY_IDS.includes(id)) {
      continue;
    }
    if (!Object.hasOwn(master, id)) {
      problems.push(`${at}: not an id of the master`);
      continue;
    }
    const expected = Object.hasOwn(CODE_DEFAULTS, id) ? CODE_DEFAULTS[id] : master[id];
    if (defaultMessage !== undefined && defaultMessage !== expected) {
      problems.push(`${at}: default ${JSON.stringify(defaultMessage)} where ${JSON.stringify(expected)} belongs`);
    }
  }
  return problems;
}

/**
 * The code under `root` that the check reads: sources only, tests, their shared `testing.ts` builders
 * and browser-test probes left out.
 */
export function readSources(root: string): SourceText[] {
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter(
      (path) =>
        /\.tsx?$/.test(path) &&
        !/\.(test|probe)\.tsx?$/.test(path) &&
        !/(^|\/)testing\.ts$/.test(path) &&
        !path.endsWith('.d.ts'),
    )
    .sort();
  return files.map((path) => ({
    file: relative(process.cwd(), join(root, path)),
    text: readFileSync(join(root, path), 'utf8'),
  }));
}
