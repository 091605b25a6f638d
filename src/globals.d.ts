// Globals that the app publishes on window (only the shell entry modules and the
// session layer's start publish them; modules import each other normally).
import type { SessionManager as SessionManagerObject } from './core/session-manager/types';

declare global {
  interface Window {
    SessionManager: SessionManagerObject;
  }
}

export {};
