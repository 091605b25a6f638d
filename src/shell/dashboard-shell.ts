// Entry of the dashboard shell (the signed-in app).
// Start-up services run in the order listed here.
import '../core/session-manager';
import { publishDashboardDialogs, startKit } from '../ui/kit-start';
import { balanceToggleGlobals, startBalanceToggleWatch } from '../core/balance-toggle';
import { registerFeatureModules } from '../core/feature-modules';
import { declareShell } from '../core/shell-documents';
import { useFrameworkExtras } from '../core/framework7-extras';
import { startDashboardShellPage } from './dashboard-page';
import { PIN_AND_SIGN_IN_PAGES, startAppAndLanguages, startShellServicesLast } from './shell-start';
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
  ...PIN_AND_SIGN_IN_PAGES,
  initSupportPage: () => import('../core/support').then((m) => { window.initSupportPage = m.initSupportPage; }),
});

// The dashboard's first page needs the framework's tabs, carousel and pull to
// refresh from the start; then the app with its main view, the auto-lock manager
// and the languages.
useFrameworkExtras();
startAppAndLanguages();

// The loader watch (at least 1500 ms), the navbar's language switcher.
startDashboardShellPage();

// Balance hiding, once the app object exists: its six globals (the settings page
// calls applyBalanceVisibility), then the eye toggles' refresh schedule.
Object.assign(window, balanceToggleGlobals);
startBalanceToggleWatch();

startShellServicesLast();
