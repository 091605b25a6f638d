// Entry of the start shell (onboarding, sign-in, registration, PIN pages).
// Start-up services run in the order listed here.
import '../core/session-manager';
