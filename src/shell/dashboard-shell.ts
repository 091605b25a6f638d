// Entry of the dashboard shell (the signed-in app).
// Start-up services run in the order listed here.
import '../core/session-manager';
import { publishDashboardDialogs, startKit } from '../ui';
import { showReceiptModalForRef } from '../ui/receipt-modal';
import { balanceToggleGlobals, startBalanceToggleWatch } from '../core/balance-toggle';

// The interface kit: its loader element, style sheets and globals (the dashboard
// also publishes the modal under its own names).
startKit();
publishDashboardDialogs();
// The receipt modal, published before any receipt is opened (a push tap looks for it).
window.showReceiptModalForRef = showReceiptModalForRef;

// Balance hiding, once the app object exists: its six globals (the settings page
// calls applyBalanceVisibility), then the eye toggles' refresh schedule.
Object.assign(window, balanceToggleGlobals);
startBalanceToggleWatch();
