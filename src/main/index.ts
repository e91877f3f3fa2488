// Entry of the main process. Start-up grows here as the client's components land; until the shell
// is driven for real, a run loads the configuration and the servers, reports them and ends once
// the files it writes are on disk.
import './components';
import { maskURL } from '../common/url';
import { platform } from '../platform';
import { config } from './config/Config';
import { flushLogs, Logger, setLogFolder } from './logger';
import { serverManager } from './servers/ServerManager';
import { userDataPaths } from './stores/UserDataPaths';

const log = new Logger('App.Initialize');

async function start(): Promise<void> {
  setLogFolder(platform.app.getPath('logs'));
  config.init(userDataPaths.configJsonPath, platform.app.name);
  await platform.app.ready();
  serverManager.init();
  const servers = serverManager.getOrderedServers();
  log.info(`${platform.app.name} ${platform.app.version} started with ${servers.length} server(s)`);
  for (const server of servers) log.info(`  ${server.name}: ${maskURL(server.url)}`);
  await flushLogs();
}

void start();
