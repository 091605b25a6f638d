// Builds a fresh session layer object. Members call each other through the object
// (never through closures), so a test can replace one member and see the others use it.
import type { SessionManager } from './types';
import { constantsMembers } from './constants';
import { debugLogMembers } from './debug-log';
import { storageMembers } from './storage';
import { deviceMarksMembers } from './device-marks';
import { deviceMembers } from './device';
import { notificationsMembers } from './notifications';
import { sessionMembers } from './session';
import { validityMembers } from './validity';
import { guardMembers } from './guard';
import { dialogMembers } from './dialog';
import { apiMembers } from './api';
import { continuityMembers } from './continuity';
import { pushMembers } from './push';
import { deepLinksMembers } from './deep-links';
import { clockMembers } from './clock';
import { versionCheckMembers } from './version-check';

export function createSessionManager(): SessionManager {
  const sm = {} as SessionManager;
  // Order follows the object's member order, so enumeration matches it.
  Object.assign(
    sm,
    constantsMembers(sm),
    debugLogMembers(sm),
    storageMembers(sm),
    deviceMarksMembers(sm),
    deviceMembers(sm),
    notificationsMembers(sm),
    sessionMembers(sm),
    validityMembers(sm),
    guardMembers(sm),
    dialogMembers(sm),
    apiMembers(sm),
    continuityMembers(sm),
    pushMembers(sm),
    deepLinksMembers(sm),
    clockMembers(sm),
    versionCheckMembers(sm),
  );
  return sm;
}

export type { SessionManager };
