import type { SessionManager } from './types';

export interface VersionCheckMembers {}

export function versionCheckMembers(_sm: SessionManager): VersionCheckMembers {
  return {};
}
