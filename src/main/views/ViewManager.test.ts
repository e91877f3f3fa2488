/*
 * Checks how view records follow the servers, how each server's primary tab is chosen, how titles
 * are built and how a view turns its path into a URL. The cases run a real ServerManager and
 * ViewManager on a test configuration, so server changes reach the views through events. A case
 * that checks events empties the journal after its preparation, acts, and then compares the whole
 * journal, which pins both the events and their order. Each case calls setup for managers of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { ViewType } from '../../types/view';
import { createTestConfig } from '../config/testing';
import { Server } from '../servers/Server';
import { ServerManager } from '../servers/ServerManager';
import { setUpServerTests, warnings } from '../servers/testing';
import { ViewManager, type ViewManagerEvents } from './ViewManager';

const logSpy = setUpServerTests();

/**
 * The journal records only the events listed here, so one missing from the list would go unnoticed
 * by the exact comparisons below.
 */
const EVENTS: (keyof ViewManagerEvents)[] = [
  'view-created',
  'view-title-updated',
  'view-type-removed',
  'view-type-added',
  'view-primary-updated',
  'view-removed',
];

/** Servers Acme and Beta (in that order, at the given URLs), each with its first tab. */
function setup({ viewLimit = 15, acme = 'https://acme.test', beta = 'https://beta.test/sub' } = {}) {
  const made = createTestConfig({
    local: {
      viewLimit,
      servers: [
        { name: 'Acme', url: acme, order: 0 },
        { name: 'Beta', url: beta, order: 1 },
      ],
    },
  });
  const serverManager = new ServerManager(made.config);
  // The view manager subscribes in its constructor, so it has to exist before init announces the
  // configured servers; built later, it would give them no first tabs.
  const viewManager = new ViewManager(serverManager, made.config);
  serverManager.init();
  const [acmeServer, betaServer] = serverManager.getOrderedServers();
  const names = new Map<string, string>();
  // Turns known ids into labels and leaves other values alone, so arguments such as 'tab' pass
  // through unchanged.
  const name = (id: unknown) => names.get(id as string) ?? id;
  const journal: unknown[][] = [];
  for (const event of EVENTS) {
    // Listening starts after init, so the creation of the first tabs is not in the journal. Labels
    // are looked up when an event fires, and an id without a label at that moment is recorded raw.
    viewManager.on(event, (...args: unknown[]) => journal.push([event, ...args.map(name)]));
  }
  // The label is set after creation, so the tab's own view-created entry still holds the raw id.
  // Use this only below the view limit, where createView returns a view.
  const tab = (server = acmeServer, label?: string, ...rest: [string?, string?]) => {
    const view = viewManager.createView(server, ViewType.TAB, ...rest)!;
    if (label) names.set(view.id, label);
    return view;
  };
  const acmeFirst = viewManager.getViewsByServerId(acmeServer.id)[0];
  names.set(acmeServer.id, 'Acme').set(betaServer.id, 'Beta').set(acmeFirst.id, 'first');
  return { ...made, serverManager, viewManager, acme: acmeServer, beta: betaServer, acmeFirst, journal, tab, names };
}

describe('ViewManager server views and primary election', () => {
  it('gives each added server one tab, its primary; a second tab leaves the primary', () => {
    const s = setup();
    for (const server of [s.acme, s.beta]) {
      const views = s.viewManager.getViewsByServerId(server.id);
      expect(views.map((view) => view.type)).toEqual([ViewType.TAB]);
      expect(s.viewManager.getPrimaryView(server.id)).toBe(views[0]);
    }
    // Creation elects a tab only when the server has no primary tab, so this one changes nothing.
    const second = s.tab(s.acme);
    expect(s.viewManager.isPrimaryView(second.id)).toBe(false);
    expect(s.viewManager.isPrimaryView(s.acmeFirst.id)).toBe(true);
  });

  it('announces a new view once it is stored and elected', () => {
    const s = setup();
    s.viewManager.removeView(s.acmeFirst.id);
    const seen: unknown[] = [];
    // The state is read inside the listener, because a check made after createView returns could
    // not tell whether the view was stored and elected before the event.
    s.viewManager.on('view-created', (viewId) => {
      seen.push([s.viewManager.getView(viewId)?.id === viewId, s.viewManager.isPrimaryView(viewId)]);
    });
    s.journal.length = 0;
    const next = s.tab(s.acme);
    // An election at creation sends no view-primary-updated; view-created is the only event.
    expect(s.journal).toEqual([['view-created', next.id]]);
    expect(seen).toEqual([[true, true]]);
    expect(s.viewManager.isPrimaryView(next.id)).toBe(true);
    expect(s.viewManager.isPrimaryView('nope')).toBe(false);
  });

  it('removing the primary of three tabs elects the second and re-parents popouts before the removal event', () => {
    const s = setup();
    const second = s.tab(s.acme, 'second');
    s.tab(s.acme, 'third');
    // The popout hangs on the tab about to go, so a changed parentViewId shows the re-parenting.
    const popout = s.viewManager.createView(s.acme, ViewType.WINDOW, '/x', s.acmeFirst.id)!;
    s.journal.length = 0;
    s.viewManager.removeView(s.acmeFirst.id);
    // The third tab could take the role too, but the second was created earlier and wins.
    expect(s.journal).toEqual([
      ['view-primary-updated', 'Acme', 'second'],
      ['view-removed', 'first', 'Acme'],
    ]);
    expect(popout.parentViewId).toBe(second.id);
    expect(s.viewManager.getPrimaryView(s.acme.id)).toBe(second);
  });

  it('moving the primary tab into a popout hands the role to the oldest other tab; moving back does not take it', () => {
    const s = setup();
    const second = s.tab(s.acme, 'second');
    s.journal.length = 0;
    // Three calls give five events: the first hands over the role and changes the type, the second
    // changes it back without an election, and the third finds the type already set and does
    // nothing.
    s.viewManager.updateViewType(s.acmeFirst.id, ViewType.WINDOW);
    s.viewManager.updateViewType(s.acmeFirst.id, ViewType.TAB);
    s.viewManager.updateViewType(s.acmeFirst.id, ViewType.TAB);
    expect(s.journal).toEqual([
      ['view-primary-updated', 'Acme', 'second'],
      ['view-type-removed', 'first', 'tab'],
      ['view-type-added', 'first', 'window'],
      ['view-type-removed', 'first', 'window'],
      ['view-type-added', 'first', 'tab'],
    ]);
    expect(s.viewManager.getPrimaryView(s.acme.id)).toBe(second);
  });

  // Both ways of losing the last tab leave the server's entry in the primary map, naming a view
  // that is gone or is now a window. Neither may keep the next tab from being elected.
  it.each([
    ['removed', (s: ReturnType<typeof setup>) => s.viewManager.removeView(s.acmeFirst.id)],
    ['turned into a window', (s: ReturnType<typeof setup>) => s.viewManager.updateViewType(s.acmeFirst.id, 'window')],
  ])('when the only tab is %s, the next new tab of that server becomes primary', (_name, lose) => {
    const s = setup();
    lose(s);
    // The type is tested as well, since a window that was the last primary tab still answers true
    // to isPrimaryView.
    expect(
      s.viewManager.getViewsByServerId(s.acme.id).some((v) => s.viewManager.isPrimaryView(v.id) && v.type === 'tab'),
    ).toBe(false);
    const next = s.tab(s.acme);
    expect(s.viewManager.getPrimaryView(s.acme.id)).toBe(next);
    expect(s.viewManager.getPrimaryView(s.beta.id)?.serverId).toBe(s.beta.id);
  });

  it('a window view never becomes primary when it is created', () => {
    const s = setup();
    s.viewManager.removeView(s.acmeFirst.id);
    // The server has no primary tab at this point, so only its type keeps the popout from being
    // elected.
    const popout = s.viewManager.createView(s.acme, ViewType.WINDOW)!;
    expect(s.viewManager.isPrimaryView(popout.id)).toBe(false);
    expect(s.viewManager.getPrimaryView(s.acme.id)).toBeUndefined();
  });

  it('removing a server removes all its views in creation order; other servers keep theirs', () => {
    const s = setup();
    s.tab(s.acme, 'second');
    s.journal.length = 0;
    s.serverManager.removeServer(s.acme.id);
    // Removing the first tab elects the second for a moment; when that one goes no tab is left, so
    // no further primary event follows.
    expect(s.journal).toEqual([
      ['view-primary-updated', 'Acme', 'second'],
      ['view-removed', 'first', 'Acme'],
      ['view-removed', 'second', 'Acme'],
    ]);
    expect(s.viewManager.getViewsByServerId(s.beta.id)).toHaveLength(1);
  });

  it('a rename gives every view of the server the new name, one title event each', () => {
    const s = setup();
    const second = s.tab(s.acme, 'second');
    s.journal.length = 0;
    // The URL stays the same, so the name is the only change and title events are all that may
    // follow.
    s.serverManager.editServer(s.acme.id, { name: 'Acme Two', url: s.acme.url.toString() });
    expect(s.journal).toEqual([
      ['view-title-updated', 'first'],
      ['view-title-updated', 'second'],
    ]);
    expect(second.title.serverName).toBe('Acme Two');
  });
});

describe('ViewManager view limit', () => {
  it('counts the views of all servers and refuses a view at the limit until one is removed', () => {
    // The first tabs of Acme and Beta count as two, so one more view reaches the limit of 3.
    const s = setup({ viewLimit: 3 });
    const third = s.tab(s.beta);
    s.journal.length = 0;
    logSpy().mockClear();
    expect(s.viewManager.isViewLimitReached()).toBe(true);
    expect(s.viewManager.createView(s.acme, ViewType.TAB)).toBeUndefined();
    expect(s.viewManager.createView(s.beta, ViewType.WINDOW)).toBeUndefined();
    // A refused view emits nothing; the warning, which names the server it was meant for, is the
    // only sign besides the undefined result.
    expect(s.journal).toEqual([]);
    expect(warnings(logSpy())).toEqual([
      `createView: View limit reached for server ${s.acme.id}`,
      `createView: View limit reached for server ${s.beta.id}`,
    ]);
    // Removal brings the count from 3 to 2, which leaves room for one more.
    s.viewManager.removeView(third.id);
    expect(s.viewManager.createView(s.acme, ViewType.TAB)).toBeDefined();
  });
});

describe('ViewManager titles', () => {
  it('adds the team only when another view shows the same channel, and the server name to popouts', () => {
    const s = setup();
    const beta = s.viewManager.getViewsByServerId(s.beta.id)[0];
    s.viewManager.updateViewTitle(s.acmeFirst.id, 'general', 'red');
    s.viewManager.updateViewTitle(beta.id, 'general', 'blue');
    // The two views belong to different servers, yet each makes the other show its team: the
    // comparison spans the whole registry.
    expect(s.viewManager.getViewTitle(s.acmeFirst.id)).toBe('general - red');
    expect(s.viewManager.getViewTitle(beta.id)).toBe('general - blue');

    // Nothing touches Acme's record here. Its title is computed on reading, so it loses the team
    // as soon as Beta shows another channel.
    s.viewManager.updateViewTitle(beta.id, 'town', 'blue');
    expect(s.viewManager.getViewTitle(s.acmeFirst.id)).toBe('general');

    const popout = s.viewManager.createView(s.acme, ViewType.WINDOW)!;
    s.viewManager.updateViewTitle(popout.id, 'off-topic');
    expect(s.viewManager.getViewTitle(popout.id)).toBe('Acme - off-topic');
  });

  // An empty channel name counts as absent, but an empty team name is kept: undefined with ''
  // gives '' and does not fall back to the server name.
  it.each([
    [undefined, undefined, 'Acme'],
    [undefined, '', ''],
    [undefined, 'red', 'red'],
    ['', 'red', 'red'],
    ['general', '', 'general'],
  ])('channel %j and team %j give %j', (channelName, teamName, title) => {
    const s = setup();
    s.viewManager.updateViewTitle(s.acmeFirst.id, channelName, teamName);
    expect(s.viewManager.getViewTitle(s.acmeFirst.id)).toBe(title);
  });

  // A placeholder is filled at its first occurrence only, a missing value becomes empty text, and
  // dollar sequences in a template stay as they are.
  it.each([
    ['{channelName} ({serverName})', undefined, ' (Acme)'],
    ['{teamName}: {teamName}', 'red', 'red: {teamName}'],
    ['{channelName} in {teamName}', 'red', 'general in red'],
    ['$& {serverName} $1', undefined, '$& Acme $1'],
  ])('the template %j gives %j', (template, teamName, title) => {
    const s = setup();
    const popout = s.viewManager.createView(s.acme, ViewType.WINDOW)!;
    // Rows without a team leave the channel unset as well, which is why the first result starts
    // with a space.
    if (teamName) s.viewManager.updateViewTitle(popout.id, 'general', teamName);
    s.journal.length = 0;
    s.viewManager.updateViewTitleTemplate(popout.id, template);
    expect(s.viewManager.getViewTitle(popout.id)).toBe(title);
    expect(s.journal).toEqual([['view-title-updated', popout.id]]);
  });

  it('answers an empty title, and does nothing, for ids that name no view', () => {
    const s = setup();
    s.journal.length = 0;
    s.viewManager.updateViewTitle('nope', 'x');
    s.viewManager.updateViewTitleTemplate('nope', 'x');
    s.viewManager.updateViewType('nope', ViewType.WINDOW);
    s.viewManager.removeView('nope');
    expect(s.viewManager.getViewTitle('nope')).toBe('');
    expect(s.journal).toEqual([]);
  });
});

describe('ServerView loading URL', () => {
  // The path is joined to the server's own path, not resolved against it: /sub with
  // /team/channels/x gives /sub/team/channels/x. Rows whose dots would climb out of /sub load the
  // plain server URL, and a path with two leading slashes stays on the server's host.
  it.each([
    ['https://acme.test', '/team/channels/x', 'https://acme.test/team/channels/x'],
    ['https://acme.test/sub', '/team/channels/x', 'https://acme.test/sub/team/channels/x'],
    ['https://acme.test/sub/', '/team', 'https://acme.test/sub/team'],
    ['https://acme.test/sub', '/../other', 'https://acme.test/sub'],
    ['https://acme.test/sub', '/..', 'https://acme.test/sub'],
    ['https://acme.test/sub', '', 'https://acme.test/sub'],
    ['https://acme.test', '//evil.test/x', 'https://acme.test/evil.test/x'],
  ])('server %s with the path %j loads %s', (acme, initialPath, expected) => {
    const s = setup({ acme });
    const view = s.viewManager.createView(s.acme, ViewType.WINDOW, initialPath)!;
    // Passing the expected text through URL evens out spelling, such as the slash that a bare host
    // gets.
    expect(view.getLoadingURL().toString()).toBe(new URL(expected).toString());
  });

  it('loads the server’s initial load URL when the view has no path, and fails once the server is gone', () => {
    const s = setup();
    // The second argument is the server's initial load URL, used by the tab that the added event
    // creates without a path.
    const added = s.serverManager.addServer({ name: 'New', url: 'https://new.test' }, new URL('https://new.test/x/y'));
    const view = s.viewManager.getViewsByServerId(added.id)[0];
    expect(view.getLoadingURL().toString()).toBe('https://new.test/x/y');
    // A path of its own takes precedence and is joined to the server URL, not to /x/y.
    const popout = s.viewManager.createView(added, ViewType.WINDOW, '/team')!;
    expect(popout.getLoadingURL().toString()).toBe('https://new.test/team');
    // The test keeps this object after the removal drops it from the registry; without its server
    // it can no longer build a URL.
    const orphan = s.viewManager.createView(added, ViewType.WINDOW)!;
    s.serverManager.removeServer(added.id);
    expect(() => orphan.getLoadingURL()).toThrow(`Server ${added.id} not found`);
  });

  it('gives the plain view record and a logger naming server and view', () => {
    const s = setup();
    s.viewManager.updateViewTitle(s.acmeFirst.id, 'general', 'red');
    expect(s.acmeFirst.toUniqueView()).toEqual({
      id: s.acmeFirst.id,
      serverId: s.acme.id,
      channelName: 'general',
      teamName: 'red',
      serverName: 'Acme',
    });
    logSpy().mockClear();
    // This server was never added to the server manager. createView accepts it, yet the later
    // lookup by id finds nothing, so its log line carries no server id.
    const orphan = s.viewManager.createView(new Server({ name: 'Gone', url: 'https://gone.test' }, false), 'tab')!;
    s.viewManager.getViewLog(s.acmeFirst.id, 'Tab').info('x');
    s.viewManager.getViewLog('nope', 'Tab').info('y');
    s.viewManager.getViewLog(orphan.id, 'Tab').info('z');
    // Long ids appear in log tags as their first 17 characters and dots; 'nope' is short enough to
    // stay whole.
    const cut = (id: string) => `[${id.slice(0, 17)}...]`;
    // Other levels reach the same spy, so only the info calls are kept, without their level
    // argument.
    const lines = logSpy()
      .mock.calls.filter((call) => call[0] === 'info')
      .map((call) => call.slice(1));
    expect(lines).toEqual([
      ['[Tab]', cut(s.acme.id), cut(s.acmeFirst.id), 'x'],
      ['[nope]', 'y'],
      ['[Tab]', cut(orphan.id), 'z'],
    ]);
  });
});
