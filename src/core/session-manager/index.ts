// The one session layer object of this start page. Importing this module is what
// starts the layer: it builds the object (with its server clock, so requests are
// stamped from the first one), publishes it and schedules its start-up. Every
// module of the page that imports it gets this same object.
import { createSessionManager } from './create';
import type { SessionManager as SessionManagerObject } from './types';

/** Start-up waits this long, so the code that imported the layer finishes first. */
export const INIT_DELAY_MS = 100;

/**
 * Schedules the one start-up run of `sm`. A failure of `init`, thrown or
 * reported later, is dropped: the object stays usable without its guard.
 */
export function scheduleInit(sm: SessionManagerObject): void {
  if (typeof window === 'undefined') return;
  setTimeout(() => {
    try {
      void Promise.resolve(sm.init()).catch(() => undefined);
    } catch {
      // The pages can still call every operation; only the guard and deep links are missing.
    }
  }, INIT_DELAY_MS);
}

export const SessionManager: SessionManagerObject = createSessionManager();
export type { SessionManager as SessionManagerType } from './types';

if (typeof window !== 'undefined') {
  window.SessionManager = SessionManager;
}
scheduleInit(SessionManager);
