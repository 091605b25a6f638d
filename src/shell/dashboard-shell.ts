// Entry of the dashboard shell (the signed-in app).
// Start-up services run in the order listed here.
import '../core/session-manager';
import { publishDashboardDialogs, startKit } from '../ui';
import { balanceToggleGlobals, startBalanceToggleWatch } from '../core/balance-toggle';

// The interface kit: its loader element, style sheets and globals (the dashboard
// also publishes the modal under its own names).
startKit();
publishDashboardDialogs();

// Balance hiding, once the app object exists: its six globals (the settings page
// calls applyBalanceVisibility), then the eye toggles' refresh schedule.
Object.assign(window, balanceToggleGlobals);
startBalanceToggleWatch();
