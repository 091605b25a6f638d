import type { SessionManager } from './types';

export interface StorageMembers {}

export function storageMembers(_sm: SessionManager): StorageMembers {
  return {};
}
