/*
 * Holds the catalogue files, the language table and the hand-kept coverage table to one another.
 * Every file must pass the catalogue check and equal what the language table carries, and the
 * coverage rows must be consistent in themselves. Languages that have left `NOT_YET_TRANSLATED`
 * are then measured, and the results compared with their rows. A final block ties known deviations
 * to particular ids, which counts alone cannot do.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isAddedMessageId } from './addedMessages';
import { checkCatalogue, measureCatalogue, placeholdersOf, SUBTITLE_ID, tagsOf } from './checkCatalogue';
import { coverage, type GapFamily, gapFamilies, gapFamilyOf, NOT_YET_TRANSLATED } from './coverage';
import { languages } from './languages';

const codes = Object.keys(languages);
const master = languages.en.url;
/**
 * `measureCatalogue` skips the added ids as well, so both sides count the same set.
 */
const masterIds = Object.keys(master).filter((id) => !isAddedMessageId(id));
const fileOf = (code: string): string => readFileSync(join(import.meta.dirname, `${code}.json`), 'utf8');
const translated = codes.filter((code) => code !== 'en' && !NOT_YET_TRANSLATED.has(code));

describe('catalogue files', () => {
  it.each(codes)('%s passes the catalogue check and is what the language table holds', (code) => {
    const raw = fileOf(code);
    const catalogue: unknown = JSON.parse(raw);
    expect(checkCatalogue(code, catalogue, raw, master)).toEqual([]);
    // A table entry wired to another language's file would pass the check above but fail here.
    expect(languages[code].url).toEqual(catalogue);
  });

  // Adding the first text to such a file fails this test until its code leaves the set.
  it.each([...NOT_YET_TRANSLATED])('%s is not translated yet and stays empty', (code) => {
    expect(JSON.parse(fileOf(code))).toEqual({});
  });
});

describe('coverage table', () => {
  it('has one row per language, and the untranslated set names languages of the table', () => {
    // Comparing key lists also fixes the order: rows must follow the language table.
    expect(Object.keys(coverage)).toEqual(codes);
    expect([...NOT_YET_TRANSLATED].filter((code) => !codes.includes(code) || code === 'en')).toEqual([]);
  });

  it.each(codes)('the row of %s adds up', (code) => {
    const row = coverage[code];
    expect(new Set(row.missingIds).size).toBe(row.missingIds.length);
    expect(row.missingIds.filter((id) => !masterIds.includes(id))).toEqual([]);
    // A row may name only some of its missing ids, so the list can be shorter than the count but
    // not longer.
    expect(row.missingIds.length).toBeLessThanOrEqual(row.missing);
    if (row.gaps) {
      const total = Object.values(row.gaps).reduce((sum, count) => sum + count, 0);
      expect(total).toBe(row.missing);
      for (const id of row.missingIds) {
        // A listed id must belong to a family the row counts at least once.
        expect(row.gaps[gapFamilyOf(id) as GapFamily]).toBeGreaterThan(0);
      }
    }
  });

  it('names the seven ids every translation lacks and the master holds', () => {
    expect(coverage.en.missingIds).toEqual([]);
    // English is passed over because its list is empty and would rule out every id. An id counts
    // only if each other row names it.
    const lackedEverywhere = masterIds.filter((id) =>
      codes.every((code) => code === 'en' || coverage[code].missingIds.includes(id)),
    );
    expect(lackedEverywhere).toHaveLength(7);
  });
});

// Languages join this block as their catalogues arrive (they leave NOT_YET_TRANSLATED).
describe.runIf(translated.length > 0)('translated catalogues meet their rows', () => {
  it.each(translated)('%s', (code) => {
    const row = coverage[code];
    const measured = measureCatalogue(languages[code].url, master);
    expect({
      missing: measured.missing.length,
      placeholderDifferences: measured.placeholderDifferences,
      tagDifferences: measured.tagDifferences,
      ampersandDifferences: measured.ampersandDifferences,
    }).toEqual({
      missing: row.missing,
      placeholderDifferences: row.placeholderDifferences,
      tagDifferences: row.tagDifferences,
      ampersandDifferences: row.ampersandDifferences,
    });
    expect(row.missingIds.filter((id) => !measured.missing.includes(id))).toEqual([]);
    if (row.gaps) {
      const families = Object.keys(gapFamilies) as GapFamily[];
      const counted = Object.fromEntries(
        families.map((family) => [family, measured.missing.filter((id) => gapFamilyOf(id) === family).length]),
      );
      // Families the row leaves out are read as zero, so both objects have the same keys.
      expect(counted).toEqual(Object.fromEntries(families.map((family) => [family, row.gaps?.[family] ?? 0])));
    }
    // Equal texts get some slack: a row of 40 accepts up to 50, and fewer always pass here. The
    // other counts above must match exactly.
    expect(measured.sameAsMaster).toBeLessThanOrEqual(row.sameAsMaster + 10);
    if (code === 'en-AU') {
      // A floor for the English variant, where most texts are expected to match the master.
      expect(measured.sameAsMaster).toBeGreaterThanOrEqual(300);
    }
  });
});

// The counts alone would let a quirk move: a placeholder dropped elsewhere while the known
// drop is mended, or the subtitle broken twice, keeps every count of the row.
describe.runIf(translated.length > 0)('the quirks of the translations lie where they are known', () => {
  const PLACEHOLDER_QUIRKS: Readonly<Record<string, string>> = {
    'pt-BR': 'renderer.components.errorView.serverVersionIsIncompatible',
    fa: 'renderer.components.settingsPage.enableHardwareAcceleration.description',
  };
  // Sorting ignores word order, so a translation may move placeholders but not drop or repeat
  // them.
  const sorted = (text: string) => placeholdersOf(text).sort().join();

  it.each(translated)('%s', (code) => {
    const catalogue = languages[code].url;
    // Absent ids are dropped first, since there would be no text to read placeholders from.
    const present = masterIds.filter((id) => Object.hasOwn(catalogue, id));
    const placeholderDrops = present.filter((id) => sorted(catalogue[id]) !== sorted(master[id]));
    expect(placeholderDrops).toEqual(PLACEHOLDER_QUIRKS[code] ? [PLACEHOLDER_QUIRKS[code]] : []);
    if (coverage[code].tagDifferences > 0) {
      // Where the row records a tag difference, the subtitle must contain exactly one line break
      // and no other tag.
      expect(tagsOf(catalogue[SUBTITLE_ID])).toEqual(['<br></br>']);
    }
  });
});
