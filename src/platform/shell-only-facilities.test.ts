import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, writeFile: vi.fn(async (_options: Record<string, unknown>) => ({ uri: 'file:///x' })) }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on, isPluginAvailable: () => native.on } };
});
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/filesystem')>();
  return { ...real, Filesystem: { writeFile: native.writeFile } };
});

import { capacitorSecurityPlugin } from './security-plugin';
import { capacitorFiles } from './files';
import { capacitorShare } from './share';
import { absentLocalNotifications } from './local-notifications';

afterEach(() => {
  native.on = false;
  vi.clearAllMocks();
});

describe('facilities that exist only inside the shell', () => {
  it('are absent in a plain browser', async () => {
    expect(capacitorSecurityPlugin.offers('getSecureDeviceId')).toBe(false);
    expect(capacitorSecurityPlugin.offers('signPayload')).toBe(false);
    expect(capacitorFiles.available()).toBe(false);
    expect(capacitorShare.available()).toBe(false);
  });

  it('local notifications are absent even inside the shell', async () => {
    native.on = true;
    expect(absentLocalNotifications.available()).toBe(false);
    await expect(absentLocalNotifications.checkPermissions()).rejects.toThrow('not available');
    await expect(absentLocalNotifications.schedule({ notifications: [] })).rejects.toThrow('not available');
  });

  it('honours the shell listing of the security plugin methods', () => {
    native.on = true;
    const win = window as unknown as { Capacitor?: unknown };
    win.Capacitor = { PluginHeaders: [{ name: 'SecurityPlugin', methods: [{ name: 'signPayload' }] }] };
    expect(capacitorSecurityPlugin.offers('signPayload')).toBe(true);
    expect(capacitorSecurityPlugin.offers('getSecureDeviceId')).toBe(false);
    delete win.Capacitor;
  });

  it('writes text as UTF-8 and binary data as base64', async () => {
    native.on = true;
    expect(await capacitorFiles.writeFile({ path: 'a.log', directory: 'Documents', data: 'text' })).toBe('file:///x');
    await capacitorFiles.writeFile({ path: 'Quorvex/Receipts/r.png', directory: 'Documents', data: 'iVBOR', encoding: 'base64', recursive: true });
    expect(native.writeFile.mock.calls[0][0]).toMatchObject({ path: 'a.log', directory: 'DOCUMENTS', encoding: 'utf8' });
    expect(native.writeFile.mock.calls[1][0]).not.toHaveProperty('encoding');
    expect(native.writeFile.mock.calls[1][0]).toMatchObject({ recursive: true });
  });
});
