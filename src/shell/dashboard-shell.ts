// Entry of the dashboard shell (the signed-in app).
// Start-up services run in the order listed here.
import '../core/session-manager';
import { publishDashboardDialogs, startKit } from '../ui/kit-start';
import { balanceToggleGlobals, startBalanceToggleWatch } from '../core/balance-toggle';
import { routes } from '../core/routes';
import { announceApp, createApp, installShellBehaviour } from '../core/app';
import { iconRenderer } from '../core/icons';
import { registerFeatureModules } from '../core/feature-modules';
import { declareShell } from '../core/shell-documents';
import { createAutoLockManager } from './auto-lock';
import { useFrameworkExtras } from '../core/framework7-extras';
import { startTranslations } from '../i18n/language-globals';
import { startDashboardShellPage } from './dashboard-page';
import { installBackButtonHandling } from './back-button';
import { startShellServices } from './startup-services';
import { installComingSoonPage } from '../core/coming-soon';
import '../css/dashboard-shell.css';

// The interface kit: its loader element, style sheets and globals (the dashboard
// also publishes the modal under its own names).
startKit();
publishDashboardDialogs();
// The receipt modal, published before any receipt is opened (a push tap looks for
// it); its code and the backend-markup sanitiser load with the first receipt.
window.showReceiptModalForRef = (ref, sessionToken) => import('../ui/receipt-modal').then((m) => m.showReceiptModalForRef(ref, sessionToken));

declareShell('dashboard');

// Feature code of this shell, loaded on the first visit to its page. Each loader
// imports the module and publishes the page's entry function (see feature-modules.ts).
registerFeatureModules({
  initPinPage: () => import('../auth/pin-page').then((m) => { window.initPinPage = m.initPinPage; }),
  initLoginPage: () => import('../auth/login-page').then((m) => { window.initLoginPage = m.initLoginPage; }),
  initTrxPinPage: () => import('../auth/trx-pin-page').then((m) => { window.initTrxPinPage = m.initTrxPinPage; }),
  initSupportPage: () => import('../core/support').then((m) => { window.initSupportPage = m.initSupportPage; }),
});

// The app: the icon renderer and the route table first, then the application
// object with its main view; "app:init" tells the services that it exists. The
// dashboard's first page needs the framework's tabs, carousel and pull to refresh
// from the start.
useFrameworkExtras();
window.lucide = iconRenderer;
window.routes = routes;
const app = createApp({ routes });
window.app = app;
installShellBehaviour(app);
announceApp(app);

// The auto-lock manager, once the app and its main view exist (a start check may
// lock at once and open the PIN page).
window.autoLockManager = createAutoLockManager();

// Languages: the one translation manager and its globals (t, setLanguage, applyTranslations, …).
startTranslations();

// The loader watch (at least 1500 ms), the navbar's language switcher.
startDashboardShellPage();

// Balance hiding, once the app object exists: its six globals (the settings page
// calls applyBalanceVisibility), then the eye toggles' refresh schedule.
Object.assign(window, balanceToggleGlobals);
startBalanceToggleWatch();

// Shell services: the back key (the Android procedure, or the general entry
// elsewhere), the coming-soon page's buttons, then, once the document is ready,
// the start-up sequence (privacy screen, stored theme, network banner, app-open count).
installBackButtonHandling();
installComingSoonPage();
startShellServices();
