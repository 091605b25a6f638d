// Globals that the app publishes on window (only the shell entry modules and the
// session layer's start publish them; modules import each other normally).
import type Framework7 from 'framework7';
import type { SessionManager as SessionManagerObject } from './core/session-manager/types';

declare global {
  interface Window {
    SessionManager: SessionManagerObject;
    /** The Framework7 app object; absent until the shell has created it. */
    app?: Framework7;
  }
}

export {};
