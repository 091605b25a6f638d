import type { SessionManager } from './types';

export interface PushMembers {}

export function pushMembers(_sm: SessionManager): PushMembers {
  return {};
}
