import { type MessageFormatElement, parse, TYPE } from '@formatjs/icu-messageformat-parser';
import { addedMessages } from './addedMessages';
import type { MessageCatalogue } from './languages';

/** The top-level menus, whose "&" marks the access key. */
export const MENU_LABEL_IDS: readonly string[] = [
  'main.menus.app.file',
  'main.menus.app.edit',
  'main.menus.app.view',
  'main.menus.app.history',
  'main.menus.app.window',
  'main.menus.app.help',
];

/** The one text a translation may break with line tags the master does not have. */
export const SUBTITLE_ID = 'renderer.components.configureServer.subtitle';

const PAGE_PREFIXES = ['renderer.', 'modal.', 'label.'];
const MAIN_PREFIXES = ['main.', 'app.', 'callsWidgetWindow.'];

const addedTexts: ReadonlyMap<string, string> = new Map(addedMessages.map(({ id, text }) => [id, text]));

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const BREAK = '<br></br>';
const TAG = /<br><\/br>|<\/?[^<>]*>/g;

/** Every placeholder name in order of appearance, repeats included. */
export const placeholdersOf = (text: string): string[] => [...text.matchAll(PLACEHOLDER)].map((match) => match[1]);

/** The tags in order of appearance, each line break ("<br></br>") as one. */
export const tagsOf = (text: string): string[] => text.match(TAG) ?? [];

const countOf = (items: readonly string[], item: string): number => items.filter((each) => each === item).length;
const lineBreaksOf = (text: string): number => text.split('\n').length - 1;
const startsWithAny = (id: string, prefixes: readonly string[]): boolean =>
  prefixes.some((prefix) => id.startsWith(prefix));

/**
 * The ids as they stand in the JSON text, in order, repeats kept: parsing keeps only the last
 * of two equal ids, so a repeat can only be seen here. Only the top-level object's keys count.
 */
export function rawIds(raw: string): string[] {
  const ids: string[] = [];
  let depth = 0;
  let index = 0;
  while (index < raw.length) {
    const char = raw[index];
    if (char === '"') {
      let end = index + 1;
      while (end < raw.length && raw[end] !== '"') {
        end += raw[end] === '\\' ? 2 : 1;
      }
      const literal = raw.slice(index, end + 1);
      index = end + 1;
      while (/\s/.test(raw[index] ?? '')) {
        index += 1;
      }
      if (depth === 1 && raw[index] === ':') {
        ids.push(JSON.parse(literal) as string);
      }
      continue;
    }
    if (char === '{' || char === '[') {
      depth += 1;
    } else if (char === '}' || char === ']') {
      depth -= 1;
    }
    index += 1;
  }
  return ids;
}

const FORMAT_KINDS: Partial<Record<TYPE, string>> = {
  [TYPE.number]: 'number',
  [TYPE.date]: 'date',
  [TYPE.time]: 'time',
  [TYPE.select]: 'select',
  [TYPE.plural]: 'plural',
  [TYPE.pound]: '"#"',
};

/** Argument kinds other than a plain placeholder; tags are judged on the text itself. */
function formatKindsIn(elements: readonly MessageFormatElement[]): string[] {
  return elements.flatMap((element) => {
    const kind = FORMAT_KINDS[element.type];
    const inner = element.type === TYPE.tag ? formatKindsIn(element.children) : [];
    return kind ? [kind, ...inner] : inner;
  });
}

/** The problems of one text, given the text it translates. */
function problemsOfText(id: string, text: string, reference: string): string[] {
  const problems: string[] = [];

  const withoutPlaceholders = text.replace(PLACEHOLDER, '');
  if (/[{}]/.test(withoutPlaceholders)) {
    problems.push('a brace outside a {name} placeholder');
  }
  const known = new Set(placeholdersOf(reference));
  for (const name of new Set(placeholdersOf(text))) {
    if (!known.has(name)) {
      problems.push(`placeholder {${name}} is not in the master text`);
    }
  }

  const tags = tagsOf(text);
  const referenceTags = tagsOf(reference);
  const strayTags = tags.filter((tag) => !['<link>', '</link>', BREAK].includes(tag));
  for (const name of new Set(strayTags.map((tag) => tag.replace(/^<\/?|\/?>$/g, '')))) {
    problems.push(`tag <${name}> is not allowed`);
  }
  if (/[<>]/.test(text.replace(TAG, ''))) {
    problems.push('a "<" or ">" outside a tag');
  }
  if (tags.length > 0 && startsWithAny(id, MAIN_PREFIXES)) {
    problems.push('a tag in a main-process text');
  } else {
    let open = false;
    let balanced = true;
    for (const tag of tags) {
      if (tag === '<link>' || tag === '</link>') {
        balanced &&= open === (tag === '</link>');
        open = tag === '<link>';
      }
    }
    if (!balanced || open) {
      problems.push('<link> and </link> do not pair');
    } else if (countOf(tags, '<link>') !== countOf(referenceTags, '<link>')) {
      problems.push(
        `${countOf(tags, '<link>')} <link>…</link> pairs where the master has ${countOf(referenceTags, '<link>')}`,
      );
    }
    if (id !== SUBTITLE_ID && countOf(tags, BREAK) > countOf(referenceTags, BREAK)) {
      problems.push(`${BREAK} outside ${SUBTITLE_ID}`);
    }
  }

  if (lineBreaksOf(text) !== lineBreaksOf(reference)) {
    problems.push(`${lineBreaksOf(text)} line breaks where the master has ${lineBreaksOf(reference)}`);
  }

  if (MENU_LABEL_IDS.includes(id)) {
    const marks = text.split('&').length - 1;
    if (marks > 1 || (marks === 1 && !/&\p{L}/u.test(text))) {
      problems.push('"&" more than once or not before a letter');
    }
  } else if (text.includes('&') && !reference.includes('&')) {
    problems.push('"&" where the master has none');
  }

  if (startsWithAny(id, PAGE_PREFIXES)) {
    if (/'[{}<#]/.test(text)) {
      problems.push('an apostrophe before "{", "}", "<" or "#"');
    }
    try {
      for (const kind of new Set(formatKindsIn(parse(text)))) {
        problems.push(`a ${kind} argument, where only plain placeholders are allowed`);
      }
    } catch (error) {
      problems.push(`the page formatter cannot parse it (${(error as Error).message})`);
    }
  }
  return problems;
}

/**
 * Everything wrong with one language's catalogue, measured against the English master: one
 * line per problem, naming the language, the id and the rule. `raw` is the catalogue's JSON
 * text, for the repeats that parsing hides. An empty list means the catalogue is sound.
 */
export function checkCatalogue(code: string, catalogue: unknown, raw: string, master: MessageCatalogue): string[] {
  if (typeof catalogue !== 'object' || catalogue === null || Array.isArray(catalogue)) {
    return [`${code}: the catalogue is not one object of message ids`];
  }
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const id of rawIds(raw)) {
    if (seen.has(id)) {
      problems.push(`${code}: ${id}: the id stands more than once`);
    }
    seen.add(id);
  }
  for (const [id, text] of Object.entries(catalogue)) {
    const line = (problem: string) => `${code}: ${id}: ${problem}`;
    const reference = Object.hasOwn(master, id) ? master[id] : addedTexts.get(id);
    if (reference === undefined) {
      problems.push(line('not an id of the master'));
    } else if (typeof text !== 'string') {
      problems.push(line('the text is not a string'));
    } else if (text === '') {
      problems.push(line('the text is empty'));
    } else {
      problems.push(...problemsOfText(id, text, reference).map(line));
    }
  }
  return problems;
}

export interface CatalogueMeasure {
  /** Master ids the catalogue lacks, in master order. */
  missing: string[];
  sameAsMaster: number;
  placeholderDifferences: number;
  tagDifferences: number;
  /** Top-level menu labels whose access-key "&" the translation leaves out. */
  ampersandDifferences: number;
}

const sameList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((item, index) => item === b[index]);

/** How far a catalogue covers the master's own ids (the added ones are not counted). */
export function measureCatalogue(catalogue: MessageCatalogue, master: MessageCatalogue): CatalogueMeasure {
  const measure: CatalogueMeasure = {
    missing: [],
    sameAsMaster: 0,
    placeholderDifferences: 0,
    tagDifferences: 0,
    ampersandDifferences: 0,
  };
  for (const [id, reference] of Object.entries(master)) {
    if (addedTexts.has(id)) {
      continue;
    }
    const text = Object.hasOwn(catalogue, id) ? catalogue[id] : '';
    if (!text) {
      measure.missing.push(id);
      continue;
    }
    measure.sameAsMaster += Number(text === reference);
    const placeholders = (value: string) => placeholdersOf(value).sort();
    measure.placeholderDifferences += Number(!sameList(placeholders(text), placeholders(reference)));
    measure.tagDifferences += Number(!sameList(tagsOf(text), tagsOf(reference)));
    measure.ampersandDifferences += Number(MENU_LABEL_IDS.includes(id) && !text.includes('&'));
  }
  return measure;
}
