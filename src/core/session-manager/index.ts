// The one session layer object of this start page. Importing this module is what
// starts the layer: it builds the object, publishes it and schedules its start-up.
import { createSessionManager } from './create';

export const SessionManager = createSessionManager();
export type { SessionManager as SessionManagerType } from './types';

if (typeof window !== 'undefined') {
  window.SessionManager = SessionManager;
}
