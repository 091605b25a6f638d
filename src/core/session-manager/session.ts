import type { SessionManager } from './types';

export interface SessionMembers {}

export function sessionMembers(_sm: SessionManager): SessionMembers {
  return {};
}
