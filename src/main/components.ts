// Every component of the main process, in the order they come to life. Each module creates its one
// instance when it loads, and its constructor does all of that instance's wiring, so importing this
// list is what brings the process's components up. A new component module joins it here.
import './logger/LogWriter';
import './ipc/MainIpc';
import './ipc/senders';
import './stores/UserDataPaths';
import './config/PolicyConfigLoader';
import './config/Config';
import './app/AppVersionManager';
import './app/DeveloperMode';
import './i18n/i18nManager';
import './scheme/CspNonceStore';
import './servers/ServerManager';
import './views/ViewManager';
import './appState/AppState';
import './themes/ThemeManager';
import './security/PreAuthManager';
import './security/LocalNetworkGuard';
import './performance/PerformanceMonitor';
import './views/WebContentsManager';
import './navigation/WebContentsEventManager';
import './windows/MainWindow';
import './modals/ModalManager';
import './modals/MessageModalManager';
import './security/PermissionsManager';
import './security/AllowProtocolDialog';
import './servers/ServerHub';
import './views/TabManager';
import './views/ServerDropdownView';
import './navigation/NavigationManager';
import './notifications/Notifications';
import './badge/Badge';
import './downloads/DownloadsManager';
import './tray/Tray';
import './downloads/DownloadsDropdownView';
import './downloads/DownloadsDropdownMenuView';
import './updates/UpdateNotifier';
