import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_APPSTATE_TOTALS } from '../../common/channels';
import { Emitter } from '../../platform/core/emitter';
import { solidPng } from '../../platform/core/png';
import { createTestPlatform, type Harness } from '../../platform/testing';
import type { Persona } from '../../platform/types/persona';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import type { AppStateEvents } from '../appState/AppState';
import { captureLines } from '../views/testing';
import { Badge } from './Badge';

const WIN: Partial<Persona> = { platform: 'win32', release: '10.0.19045' };
const MAC: Partial<Persona> = { platform: 'darwin', release: '23.0.0' };
const LINUX: Partial<Persona> = { platform: 'linux' };

const png = (width: number) => `data:image/png;base64,${solidPng(width, width).toString('base64')}`;

let platform: Platform;
let harness: Harness;
let window: AppWindow;
let appState: Emitter<AppStateEvents>;
let badge: Badge;
let lines: ReturnType<typeof captureLines>;

function build(persona: Partial<Persona>, withWindow = true) {
  ({ platform, harness } = createTestPlatform({ persona }));
  window = platform.windows.create({ show: false }) as AppWindow;
  appState = new Emitter<AppStateEvents>();
  badge = new Badge({ platform, appState, mainWindow: { get: () => (withWindow ? window : undefined) } });
}

beforeEach(() => {
  lines = captureLines();
});
afterEach(() => {
  badge.destroy();
  vi.restoreAllMocks();
});

/** Totals as AppState sends them, then the page's drawing. */
async function totals(expired: boolean, mentions: number, unreads: boolean): Promise<void> {
  appState.emit(UPDATE_APPSTATE_TOTALS.name, expired, mentions, unreads);
  await harness.settle();
}

describe('the badge of each system', () => {
  type Row = [string, [boolean, number, boolean], boolean, string | null, string, string, number];
  // case, totals, showUnreadBadge, win32 text (null: no overlay), win32 description, dock text, launcher count
  it.each<Row>([
    ['150 mentions', [false, 150, false], true, '99+', 'You have unread mentions (150)', '150', 150],
    ['150 mentions, a session expired', [true, 150, false], true, '99+', 'You have unread mentions (150)', '150', 151],
    ['3 mentions, a session expired', [true, 3, true], true, '3', 'You have unread mentions (3)', '3', 4],
    ['unread channels', [false, 0, true], true, '•', 'You have unread channels', '•', 0],
    ['unread channels, unread badge off', [false, 0, true], false, null, 'You have no unread messages', '', 0],
    [
      'unread channels, unread badge off, a session expired',
      [true, 0, true],
      false,
      '!',
      'Session Expired: Please sign in to continue receiving notifications.',
      '!',
      1,
    ],
    ['all clear', [false, 0, false], true, null, 'You have no unread messages', '', 0],
  ])('%s', async (_case, [expired, mentions, unreads], showUnread, winText, description, dockText, count) => {
    build(WIN);
    badge.setUnreadBadgeSetting(showUnread);
    const drawn: string[] = [];
    vi.spyOn(window.contents, 'executeJavaScript').mockImplementation(async (code) => {
      drawn.push(code);
      return png(code.includes(', true);') ? 40 : 32);
    });
    await totals(expired, mentions, unreads);
    expect(
      drawn.map((code) => /drawBadge\((".*?"), (true|false)\)/.exec(code.split('\n').at(-2) ?? '')?.slice(1)),
    ).toEqual(winText === null ? [] : [[JSON.stringify(winText), String(winText === '99+')]]);
    expect(platform.journal.last('window.overlay')).toMatchObject({
      image: winText === null ? null : expect.stringMatching(/^data:image\/png;base64,/),
      description,
    });
    if (winText !== null)
      expect(platform.images.fromDataURL(String(platform.journal.last('window.overlay')?.image)).getSize().width).toBe(
        winText === '99+' ? 40 : 32,
      );

    build(MAC);
    badge.setUnreadBadgeSetting(showUnread);
    await totals(expired, mentions, unreads);
    expect(platform.app.dock.getText()).toBe(dockText);

    build(LINUX);
    badge.setUnreadBadgeSetting(showUnread);
    await totals(expired, mentions, unreads);
    expect(platform.app.getLauncherBadge()).toBe(count);
  });

  it('sets the overlay from what the main window page answers', async () => {
    build(WIN);
    harness.page(window.contents).answerEvaluate(/globalThis\.drawBadge\("5", false\)/, png(32));
    await totals(false, 5, false);
    expect(platform.journal.last('window.overlay')).toMatchObject({
      image: png(32),
      description: 'You have unread mentions (5)',
    });
  });

  it('leaves no overlay when the page cannot draw, and does nothing without a main window', async () => {
    build(WIN);
    harness.page(window.contents).answerEvaluate(/drawBadge/, null, 'canvas blocked');
    await totals(false, 5, false);
    expect(platform.journal.last('window.overlay')).toMatchObject({ image: null });
    expect(lines.texts('error', 'Badge')).toEqual(['Could not generate a badge:']);

    build(WIN, false);
    await totals(false, 5, false);
    expect(platform.journal.entries('window.overlay')).toEqual([]);
  });

  it('keeps the latest totals when two drawings come back in reverse order', async () => {
    build(WIN);
    const answers: ((url: string) => void)[] = [];
    vi.spyOn(window.contents, 'executeJavaScript').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    appState.emit(UPDATE_APPSTATE_TOTALS.name, false, 1, false);
    appState.emit(UPDATE_APPSTATE_TOTALS.name, false, 2, false);
    answers[1](png(32));
    await harness.settle();
    answers[0](png(40));
    await harness.settle();
    expect(platform.journal.entries('window.overlay').map((entry) => entry.description)).toEqual([
      'You have unread mentions (2)',
    ]);

    // Clearing wins over a drawing still on its way.
    appState.emit(UPDATE_APPSTATE_TOTALS.name, false, 3, false);
    appState.emit(UPDATE_APPSTATE_TOTALS.name, false, 0, false);
    answers[2](png(32));
    await harness.settle();
    expect(platform.journal.last('window.overlay')).toMatchObject({
      image: null,
      description: 'You have no unread messages',
    });
  });
});
