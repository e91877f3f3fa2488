// The bridge of the client's own pages: `desktop` and `process`, and the page's metrics answers.
import { METRICS_RECEIVE, METRICS_REQUEST, type MetricsEntry } from '../../common/channels';
import type { BridgeHost } from '../../platform/types/bridge';
import { buildDesktop } from './buildDesktop';
import { desktopMembers, type OwnPageDesktop, type OwnPageProcess } from './members';

export type { OwnPageDesktop, OwnPageProcess } from './members';

export function installOwnPageBridge(host: BridgeHost): void {
  const pageConsole = (host.window as Window & { console?: Console }).console ?? console;
  pageConsole.log('own-page bridge loaded');

  const process: OwnPageProcess = {
    platform: host.persona.platform,
    env: { user: host.env.USER, username: host.env.USERNAME },
  };
  host.expose('process', process);
  host.expose('desktop', buildDesktop(desktopMembers, host.ipc) as OwnPageDesktop);

  // The first answer covers the time since the page loaded.
  host.metrics.cpuUsage();
  host.ipc.on(METRICS_REQUEST.name, (_event, name) => {
    host.metrics.memoryInfo().then(
      (memory) => {
        const entry: MetricsEntry = { cpu: host.metrics.cpuUsage().percent, memory: memory.resident ?? memory.private };
        host.ipc.send(METRICS_RECEIVE.name, name, entry);
      },
      () => {},
    );
  });
}
