import './index.css';
import { ConfiguredPage } from '../../kit/PageGates';
import { startPage } from '../../kit/startPage';
import { MainPage } from './MainPage';

// Files dropped on the top bar must not open in it.
const preventDefault = (event: Event) => event.preventDefault();
document.addEventListener('dragover', preventDefault);
document.addEventListener('drop', preventDefault);

// macOS has no menu button menu: its application menu sits in the system's menu bar.
const openMenu = window.process.platform === 'darwin' ? undefined : () => window.desktop.openAppMenu();

startPage(
  <ConfiguredPage>
    {(config) => <MainPage appName={config.appName} useNativeTitleBar={config.useNativeTitleBar} openMenu={openMenu} />}
  </ConfiguredPage>,
  { translated: false },
);
