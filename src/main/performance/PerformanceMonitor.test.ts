import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { PerformanceMonitor } from './PerformanceMonitor';

describe('registration', () => {
  it('enters a page at each finished load after its registration, until it is unregistered', async () => {
    const { platform } = createTestPlatform();
    const monitor = new PerformanceMonitor();
    const own = platform.views.create().contents;
    const server = platform.views.create().contents;
    monitor.registerView('MainWindow', own);
    monitor.registerServerView(`Server ${server.id}`, server, 'server-1');
    expect([monitor.views.size, monitor.serverViews.size]).toEqual([0, 0]);

    await Promise.all([own.load('about:blank'), server.load('about:blank')]);
    expect(monitor.views.get(own.id)).toMatchObject({ name: 'MainWindow', serverId: undefined });
    expect(monitor.serverViews.get(server.id)).toMatchObject({ name: `Server ${server.id}`, serverId: 'server-1' });

    monitor.registerServerView('Renamed', server, 'server-1');
    expect(monitor.serverViews.get(server.id)?.name).toBe(`Server ${server.id}`);
    monitor.unregisterView(own.id);
    await Promise.all([own.load('about:blank'), server.load('about:blank')]);
    expect(monitor.views.has(own.id)).toBe(false);
    expect(monitor.serverViews.get(server.id)?.name).toBe('Renamed');
    expect(server.listenerCount('did-finish-load')).toBe(1);
  });
});
