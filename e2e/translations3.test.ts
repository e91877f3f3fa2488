import { describe, expect, it } from 'vitest';
import { SUBTITLE_ID } from '../src/i18n/checkCatalogue';
import { languages } from '../src/i18n/languages';
import { expectSessionHeadersInEnglish, setUpTranslationsPage, URL } from './harness/translationsPage';

const open = setUpTranslationsPage();

describe('third batch of translations on a page', () => {
  // code, the last bullet of the connection error (open the URL in a browser) and the lines the
  // server form's subtitle is drawn in.
  it.each<[string, string, number]>([
    ['ru', `Попробуйте открыть ${URL} в окне браузера.`, 1],
    ['uk', `Спробуйте відкрити ${URL} у вікні браузера.`, 1],
    ['fa', `${URL} را در یک پنجره\u200cی مرورگر باز کنید.`, 2],
    ['ko', `브라우저 창에서 ${URL}을(를) 열어 보세요.`, 2],
    ['zh-CN', `请尝试在浏览器窗口中打开 ${URL}。`, 1],
    ['zh-TW', `請嘗試在瀏覽器視窗中開啟 ${URL}。`, 2],
    ['ja', `ブラウザーのウィンドウで ${URL} を開いてみてください。`, 1],
  ])('%s', async (code, browserBullet, subtitleLines) => {
    const catalogue = languages[code].url;
    const page = await open(code);

    const bullet = page.locator('#connection .ErrorView-bullets li').last();
    expect(await bullet.textContent()).toBe(browserBullet);
    expect(await bullet.locator('a').textContent()).toBe(URL);

    // A line tag is drawn as a line break, never shown as text.
    const subtitle = page.locator('#subtitle');
    expect(await subtitle.locator('br').count()).toBe(subtitleLines - 1);
    expect(await subtitle.textContent()).toBe(catalogue[SUBTITLE_ID].replace('<br></br>', ''));
    expect((await subtitle.innerText()).split('\n')).toHaveLength(subtitleLines);

    await expectSessionHeadersInEnglish(code, page);
  });
});
