import type { SessionManager } from './types';

export interface ApiMembers {}

export function apiMembers(_sm: SessionManager): ApiMembers {
  return {};
}
