// The first batch of translations as the main process shows them, and the rules of their
// catalogues that the shared catalogue check cannot know.
import { describe, expect, it } from 'vitest';
import { languages } from '../../i18n/languages';
import { describeQuitAndCrashTexts, expectMenuBar, master } from './testing';

const BATCH = ['de', 'en-AU', 'es', 'fr', 'it', 'hu', 'nl'];

describeQuitAndCrashTexts(BATCH, ['en-AU']);

describe.each(BATCH)('the %s menu bar', (code) => {
  it('has all six top-level labels, no two on the same access key', () => {
    expectMenuBar(code);
  });
});

describe('en-AU', () => {
  const australian = languages['en-AU'].url;
  // Back to the master's spelling: what is left must be the master text itself.
  const toMaster = (text: string) =>
    text
      .replace(/<br><\/br>/g, ' ')
      .replace(/\b(minimi|synchroni|recogni|centrali)s/gi, '$1z')
      .replace(/\bcolour/gi, 'color')
      .replace(/\btime zone\b/gi, 'timezone')
      .replace(/\s+/g, ' ')
      .toLowerCase();

  it('differs from the master only in spelling and in the case of headings', () => {
    const changed = Object.entries(australian).filter(([id, text]) => text !== master[id]);
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.filter(([id, text]) => toMaster(text) !== toMaster(master[id]))).toEqual([]);
  });

  it('writes the Australian spelling wherever the master has the American one', () => {
    const american = /minimiz|synchroniz|recogniz|centraliz|\bcolor/i;
    const americanIds = (catalogue: Record<string, string>) =>
      Object.keys(catalogue).filter((id) => american.test(catalogue[id]));
    expect(americanIds(master).filter((id) => id in australian).length).toBeGreaterThan(5);
    expect(americanIds(australian)).toEqual([]);
  });
});
