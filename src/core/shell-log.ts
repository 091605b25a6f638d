// Log lines of the app shell: into the session layer's debug log when it is
// there (which also writes the console), else straight to the console.
type Level = 'info' | 'warn' | 'error';

interface DebugLogView {
  addDebugLog?: (source: string, message: string, data?: unknown, level?: Level) => void;
}

export function logShell(source: string, level: Level, message: string, data?: unknown): void {
  const sm = (globalThis as { SessionManager?: DebugLogView }).SessionManager;
  if (sm && typeof sm.addDebugLog === 'function') {
    try {
      sm.addDebugLog(source, message, data, level);
      return;
    } catch {
      /* fall back to the console */
    }
  }
  if (data === undefined) console[level](message);
  else console[level](message, data);
}

export { errorMessage as errorText } from './error-message';
