import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * The shell's own optional `SecurityPlugin`: a hardware-backed device identifier
 * and a native request signer. Shells without it (and every plain browser) simply
 * do not offer the methods; callers then use their own fallbacks.
 */
export type SecurityMethod = 'getSecureDeviceId' | 'signPayload';

export interface SignPayloadRequest {
  payload: string;
  timestamp: string;
  deviceId: string;
}

export interface SecurityPluginPort {
  /** Whether the running shell carries the plugin with this method. */
  offers(method: SecurityMethod): boolean;
  getSecureDeviceId(): Promise<{ deviceId?: string }>;
  signPayload(request: SignPayloadRequest): Promise<{ signature?: string }>;
}

interface SecurityPluginNative {
  getSecureDeviceId(): Promise<{ deviceId?: string }>;
  signPayload(request: SignPayloadRequest): Promise<{ signature?: string }>;
}

const PLUGIN_NAME = 'SecurityPlugin';
const native = registerPlugin<SecurityPluginNative>(PLUGIN_NAME);

interface PluginHeader {
  name: string;
  methods?: ReadonlyArray<{ name: string }>;
}

function offers(method: SecurityMethod): boolean {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(PLUGIN_NAME)) return false;
  // The bridge lists each native plugin's methods; when it does, honour the list.
  const headers = (window as unknown as { Capacitor?: { PluginHeaders?: readonly PluginHeader[] } }).Capacitor?.PluginHeaders;
  const header = headers?.find((h) => h.name === PLUGIN_NAME);
  if (!header?.methods) return true;
  return header.methods.some((m) => m.name === method);
}

export const capacitorSecurityPlugin: SecurityPluginPort = {
  offers,
  getSecureDeviceId: () => native.getSecureDeviceId(),
  signPayload: (request) => native.signPayload(request),
};
