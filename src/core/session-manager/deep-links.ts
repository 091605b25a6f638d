import type { SessionManager } from './types';

export interface DeepLinksMembers {}

export function deepLinksMembers(_sm: SessionManager): DeepLinksMembers {
  return {};
}
