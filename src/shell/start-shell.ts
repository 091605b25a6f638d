// Entry of the start shell (onboarding, sign-in, registration, PIN pages).
// Start-up services run in the order listed here.
import '../core/session-manager';
import { startKit } from '../ui';

// The interface kit: its loader element, style sheets and globals.
startKit();
