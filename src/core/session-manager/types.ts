// The typed face of the session layer: one interface per concern, joined into the
// one object that every page uses.
import type { ConstantsMembers } from './constants';
import type { StorageMembers } from './storage';
import type { DeviceMembers } from './device';
import type { DeviceMarksMembers } from './device-marks';
import type { DebugLogMembers } from './debug-log';
import type { NotificationsMembers } from './notifications';
import type { SessionMembers } from './session';
import type { ValidityMembers } from './validity';
import type { GuardMembers } from './guard';
import type { DialogMembers } from './dialog';
import type { ApiMembers } from './api';
import type { ContinuityMembers } from './continuity';
import type { PushMembers } from './push';
import type { DeepLinksMembers } from './deep-links';
import type { ClockMembers } from './clock';
import type { VersionCheckMembers } from './version-check';

/**
 * An intersection, so the one object has to satisfy every concern at once. That lets a member
 * factory such as storageMembers take the whole manager and call across concerns, as storeValue
 * does with addDebugLog and _showInternalModal. The modules import each other's types in a circle,
 * which is harmless because type imports vanish at run time. A new concern must be added here to
 * be visible.
 */
export type SessionManager = ConstantsMembers &
  DebugLogMembers &
  StorageMembers &
  DeviceMarksMembers &
  DeviceMembers &
  NotificationsMembers &
  SessionMembers &
  ValidityMembers &
  GuardMembers &
  DialogMembers &
  ApiMembers &
  ContinuityMembers &
  PushMembers &
  DeepLinksMembers &
  ClockMembers &
  VersionCheckMembers;
