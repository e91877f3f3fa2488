// The third batch of translations as the main process shows them, and the rules of their
// catalogues that the shared catalogue check cannot know: scripts, access keys, one word per notion.
import { describe, expect, it } from 'vitest';
import { languages } from '../../i18n/languages';
import { describeQuitAndCrashTexts, expectMenuBar, master, speak } from './testing';
import { translateMessage } from './translateMessage';

/**
 * A code added here also needs a pattern in each row of `notions`, where a missing one throws, and
 * a row in the script table, which does not follow this list.
 */
const BATCH = ['ru', 'uk', 'fa', 'ko', 'zh-CN', 'zh-TW', 'ja'];

const MENTIONS = 'main.badge.unreadMentions';
const CERT_DETAIL = 'main.app.app.handleAppCertificateError.certError.dialog.detail';

// No language is listed as reading like the master, so a quit item left in English fails for any
// of the seven.
describeQuitAndCrashTexts(BATCH);

describe('placeholders filled in the language', () => {
  it('ru counts the unread mentions without a plural form to agree with', () => {
    speak('ru');
    // The count is passed as a number; translateMessage turns values into strings itself.
    const mentions = translateMessage(MENTIONS, master[MENTIONS], { mentionCount: 7 });
    expect(mentions).toContain('7');
    expect(mentions).toMatch(/\p{Script=Cyrillic}/u);
    expect(mentions).not.toContain('{');
  });

  it('ja keeps the line break of the certificate error detail and fills the origin', () => {
    speak('ja');
    const detail = translateMessage(CERT_DETAIL, master[CERT_DETAIL], {
      extraDetail: '',
      origin: 'https://chat.example.test',
      error: 'net::ERR_CERT_AUTHORITY_INVALID',
    });
    const lines = detail.split('\n');
    // The empty extraDetail must not leave a line of its own: the origin stands on the first line
    // and the error on the second.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('https://chat.example.test');
    expect(lines[1]).toContain('net::ERR_CERT_AUTHORITY_INVALID');
    // The filled-in values are all Latin, so a match here has to come from the translated words.
    expect(detail).toMatch(/[\p{Script=Han}\p{Script=Katakana}\p{Script=Hiragana}]/u);
  });
});

// East Asian menus write the access key after the word, as "(&F)"; uk leaves it off one label.
const KEY_AFTER_LABEL = ['ko', 'zh-CN', 'zh-TW', 'ja'];
/**
 * How many of the six labels carry no access key. For uk, six labels and five keys differ by 1; a
 * code not listed must differ by 0. The match is exact, so giving that label a key means changing
 * this entry too.
 */
const LABELS_WITHOUT_KEY: Record<string, number> = { uk: 1 };

describe.each(BATCH)('the %s menu bar', (code) => {
  it('has all six top-level labels, no two on the same access key, in the form the language uses', () => {
    const { labels, keys } = expectMenuBar(code);
    expect(labels.length - keys.length).toBe(LABELS_WITHOUT_KEY[code] ?? 0);
    const keyed = labels.filter((label) => label.includes('&'));
    if (KEY_AFTER_LABEL.includes(code)) {
      // Accepts a word followed by one capital in brackets at the very end, as in "ファイル(&F)".
      // "&ファイル", "ファイル(&f)" and anything after the closing bracket are reported.
      expect(keyed.filter((label) => !/^[^&()]+\(&[A-Z]\)$/.test(label))).toEqual([]);
    } else {
      expect(keyed.filter((label) => /\(&/.test(label))).toEqual([]);
    }
  });
});

const textsOf = (code: string) => Object.entries(languages[code].url);
/**
 * Leaves out texts identical to the master, such as a name that stays the same in both. An id the
 * master lacks counts as changed.
 */
const changedTexts = (code: string) => textsOf(code).filter(([id, text]) => text !== master[id]);

describe('scripts', () => {
  it.each<[string, RegExp]>([
    ['ru', /\p{Script=Cyrillic}/u],
    ['uk', /\p{Script=Cyrillic}/u],
    ['fa', /\p{Script=Arabic}/u],
    ['ko', /\p{Script=Hangul}/u],
    ['zh-CN', /\p{Script=Han}/u],
    ['zh-TW', /\p{Script=Han}/u],
    ['ja', /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u],
  ])('every %s text that is not the master text is written in the language script', (code, script) => {
    // Without this floor an empty catalogue would pass, as the next check would have nothing to
    // look at. One character of the script is enough there, so Latin names inside a text are fine.
    expect(changedTexts(code).length).toBeGreaterThan(200);
    expect(changedTexts(code).filter(([, text]) => !script.test(text))).toEqual([]);
  });

  // Each simplified form beside its traditional twin: Taiwan uses only the second, the mainland only the first.
  const twins = [...'设設务務载載这這们們选選应應网網线線开開关關显顯时時请請错錯误誤连連证證书書页頁'];
  // Position decides the side: even indexes are simplified, odd ones traditional. Add characters
  // as whole pairs, since a single one would swap the sides of all that follow.
  const simplified = twins.filter((_, index) => index % 2 === 0);
  const traditional = twins.filter((_, index) => index % 2 === 1);
  // Gives one entry for each form found in a text, so the counts below are of finds rather than
  // texts, and a failure names both the id and the character.
  const formsIn = (code: string, forms: string[]) =>
    textsOf(code).flatMap(([id, text]) => forms.filter((form) => text.includes(form)).map((form) => `${id}: ${form}`));

  it('zh-TW writes traditional characters and zh-CN simplified ones', () => {
    expect(formsIn('zh-TW', traditional).length).toBeGreaterThan(20);
    expect(formsIn('zh-TW', simplified)).toEqual([]);
    expect(formsIn('zh-CN', simplified).length).toBeGreaterThan(20);
    expect(formsIn('zh-CN', traditional)).toEqual([]);
  });

  it('fa joins its compound words with the zero-width non-joiner, and never beside a space', () => {
    const joined = textsOf('fa').filter(([, text]) => text.includes('\u200c'));
    expect(joined.length).toBeGreaterThan(50);
    // \s does not match the non-joiner itself, so it is spelled out next to a space on either side
    // and at the end of a text, where it would join nothing.
    expect(joined.filter(([, text]) => /\s\u200c|\u200c\s|\u200c$/.test(text))).toEqual([]);
  });
});

// One word per notion in each catalogue: every text whose master names the notion uses the
// language's word for it (the stems allow for its inflected forms).
const notions: [string, RegExp, Record<string, RegExp>][] = [
  [
    'server',
    /\bservers?\b/i,
    { ru: /сервер/i, uk: /сервер/i, fa: /سرور/, ko: /서버/, 'zh-CN': /服务器/, 'zh-TW': /伺服器/, ja: /サーバー/ },
  ],
  [
    'tab',
    /\btabs?\b/i,
    { ru: /вклад[ко]/i, uk: /вклад[коц]/i, fa: /زبانه/, ko: /탭/, 'zh-CN': /标签页/, 'zh-TW': /分頁/, ja: /タブ/ },
  ],
  [
    'window (not the operating system)',
    /\b[Ww]indow\b|\bwindows\b/,
    { ru: /ок[но]/i, uk: /вік[но]/i, fa: /پنجره/, ko: /창/, 'zh-CN': /窗口/, 'zh-TW': /視窗/, ja: /ウィンドウ/ },
  ],
  [
    'download',
    /download/i,
    {
      ru: /загру[зж]/i,
      uk: /завантаж/i,
      fa: /بارگیری/,
      ko: /다운로드/,
      'zh-CN': /下载/,
      'zh-TW': /下載/,
      ja: /ダウンロード/,
    },
  ],
  [
    'the settings of the app',
    /(?<!(Windows|Camera|Microphone|Notification) )\bSettings\b/,
    { ru: /настро[йе]/i, uk: /налаштуван/i, fa: /تنظیمات/, ko: /설정/, 'zh-CN': /设置/, 'zh-TW': /設定/, ja: /設定/ },
  ],
  [
    'notification',
    /notif/i,
    { ru: /уведомлен/i, uk: /сповіщен/i, fa: /اعلان/, ko: /알림/, 'zh-CN': /通知/, 'zh-TW': /通知/, ja: /通知/ },
  ],
  [
    'secret',
    /secret/i,
    { ru: /секрет/i, uk: /секрет/i, fa: /محرمانه/, ko: /비밀/, 'zh-CN': /密钥/, 'zh-TW': /金鑰/, ja: /シークレット/ },
  ],
];

describe.each(BATCH)('the words of %s', (code) => {
  it.each(notions)('one word for %s', (_, english, words) => {
    // Picks texts by the master's wording, not by the id. An id the master lacks is matched
    // against an empty string and so names no notion.
    const naming = textsOf(code).filter(([id]) => english.test(master[id] ?? ''));
    expect(naming.length).toBeGreaterThan(0);
    // Starts from all texts, not just the changed ones: a label left as "Server" in ru is skipped
    // by the script check but caught here.
    expect(naming.filter(([, text]) => !words[code].test(text))).toEqual([]);
  });
});
