// Entry of the dashboard shell (the signed-in app).
// Start-up services run in the order listed here.
import '../core/session-manager';
