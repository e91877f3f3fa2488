/*
 * Runs the one-time configuration migrations against an in-memory flag store and the permission
 * key rename against plain objects. Each migration test passes a configuration that is changed in
 * place, then checks the returned boolean, the changed fields and the flags handed to the store.
 * Calling again with the same store or object shows that finished work is not repeated.
 */
import { describe, expect, it } from 'vitest';
import type { MigrationInfo } from '../../types/config';
import { createConfigDefaults } from './defaults';
import { applyOneTimeConfigMigrations, type MigrationInfoStore, renameLegacyPermissionKeys } from './OneTimeMigrations';

const defaults = createConfigDefaults('win32', '/d');

/**
 * The body of an async function runs at once up to its first await, so `json` already holds the
 * new flags when the migration call returns, and a second call sees them without waiting.
 * `written` keeps clones, so later changes to the flag object cannot alter what was recorded.
 */
function store(json: unknown) {
  const written: MigrationInfo[] = [];
  const s: MigrationInfoStore = {
    json,
    setJson: async (content) => {
      written.push(structuredClone(content));
      s.json = content;
    },
  };
  return { store: s, written };
}

describe('applyOneTimeConfigMigrations', () => {
  it.each([
    ['win32', { trayIconTheme: 'use_system', enableMetrics: true }, { updateTrayIconWin32: true, enableMetrics: true }],
    ['linux', { trayIconTheme: 'light', enableMetrics: true }, { enableMetrics: true }],
  ] as const)('on %s runs once and records its flags', (os, config, flags) => {
    const { store: info, written } = store({});
    const configuration = { ...defaults.v4(), trayIconTheme: 'light' as const, enableMetrics: false };
    expect(applyOneTimeConfigMigrations(configuration, os, info)).toBe(true);
    expect(configuration).toMatchObject(config);
    expect(written).toEqual([flags]);

    const later = { ...defaults.v4(), trayIconTheme: 'dark' as const, enableMetrics: false };
    expect(applyOneTimeConfigMigrations(later, os, info)).toBe(false);
    expect(later).toMatchObject({ trayIconTheme: 'dark', enableMetrics: false });
    expect(written).toHaveLength(1);
  });

  it.each([
    ['a list', [1]],
    ['a number', 3],
    ['null', null],
  ])('treats %s as an empty flag file', (_, json) => {
    // Spreading `[1]` would give `{ '0': 1 }`, and that key would then show up in the written
    // flags.
    const { store: info, written } = store(json);
    expect(applyOneTimeConfigMigrations(defaults.v4(), 'linux', info)).toBe(true);
    expect(written).toEqual([{ enableMetrics: true }]);
  });

  it('does not fail when the flag file cannot be written', () => {
    // Without a catch on the returned promise, this rejection would surface as an unhandled error
    // in the test run.
    const info: MigrationInfoStore = { json: {}, setJson: () => Promise.reject(new Error('EACCES')) };
    expect(applyOneTimeConfigMigrations(defaults.v4(), 'linux', info)).toBe(true);
  });
});

describe('renameLegacyPermissionKeys', () => {
  it('moves truthy screenShare answers to display-capture, never over a stored display-capture', () => {
    const permissions = {
      'https://a.test': { screenShare: { allowed: true } },
      'https://b.test': { screenShare: { allowed: true }, 'display-capture': { allowed: false } },
      'https://c.test': { media: { allowed: true } },
    };
    expect(renameLegacyPermissionKeys(permissions)).toBe(true);
    expect(permissions).toEqual({
      'https://a.test': { 'display-capture': { allowed: true } },
      'https://b.test': { 'display-capture': { allowed: false } },
      'https://c.test': { media: { allowed: true } },
    });
    expect(renameLegacyPermissionKeys(permissions)).toBe(false);
  });
});
