/*
 * Builds a session layer that tests can drive without a whole platform. Events the sessions raise
 * go out on a plain emitter with a fresh event object, and journal entries collect in an array, so
 * a test can listen, cancel and inspect. Connections are limited to loopback, and `cleanup`
 * deletes the folder at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Emitter } from '../core/emitter';
import { makeEvent } from '../core/event';
import { asContents } from '../memory/session/env';
import { createSessionLayer, type SessionLayer } from '../memory/session/index';
import type { WebContents } from '../types/contents';
import type { SessionAppEvents } from '../types/session';
import { NetHarness } from './net';

export interface TestLayer extends SessionLayer {
  net: NetHarness;
  app: Emitter<SessionAppEvents>;
  journal: { kind: string; [field: string]: unknown }[];
  userData: string;
  /** A stand-in web contents: the sessions read only its id. */
  contents: WebContents;
  cleanup(): void;
}

/** A session layer on a fresh user-data folder, raising its application events on a plain emitter. */
export function makeTestLayer(userData = mkdtempSync(join(tmpdir(), 'cv-session-'))): TestLayer {
  const app = new Emitter<SessionAppEvents>();
  const journal: TestLayer['journal'] = [];
  const layer = createSessionLayer({
    userDataPath: () => userData,
    downloadsPath: () => join(userData, 'Downloads'),
    defaultUserAgent: () => 'TestAgent/1.0',
    netPolicy: 'loopback-only',
    // The event is returned after the emit, so the session code can read a `preventDefault()` made
    // by a listener during it.
    raise: (name, ...values) => {
      const ev = makeEvent<unknown>(app);
      app.emit(name, ...([ev, ...values] as unknown as SessionAppEvents[typeof name]));
      return ev;
    },
    journal: (kind, fields) => journal.push({ kind, ...fields }),
  });
  return {
    ...layer,
    net: new NetHarness(layer.scripts),
    app,
    journal,
    userData,
    contents: asContents({ id: 7, isDestroyed: () => false }) as WebContents,
    // Deletes the folder even when the caller passed it in; `force` lets a second call succeed.
    cleanup: () => rmSync(userData, { recursive: true, force: true }),
  };
}
