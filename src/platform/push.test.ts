/*
 * Runs the push adapter against an in-memory plugin, so registration replies and taps can be
 * triggered by hand. Emitting an event calls the handlers the adapter has registered, and the
 * assertions look at the promise or handler on the far side. The native flag, the listener map and
 * the register mock are shared and reset before each test. The adapter's stored application id is
 * not reset, so tests that need it call initialize themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
/**
 * vi.mock factories run before ordinary top-level constants exist, so the state they use has to be
 * hoisted with them.
 */
const { plugin, native } = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    native: { value: true },
    plugin: {
      listeners,
      register: vi.fn(async () => undefined),
      checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      addListener: vi.fn(async (name: string, fn: Listener) => {
        listeners.set(name, [...(listeners.get(name) ?? []), fn]);
        // Removal matches by function identity and stores a new array, so an emit already looping
        // over the old one is undisturbed. The key stays, leaving [] after the last removal.
        return { remove: vi.fn(async () => listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn))) };
      }),
      emit(name: string, event: unknown) {
        for (const fn of listeners.get(name) ?? []) fn(event);
      },
    },
  };
});
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value, isPluginAvailable: () => native.value } }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

import { capacitorPush, REGISTRATION_TIMEOUT_MS, toPushMessage } from './push';

beforeEach(() => {
  native.value = true;
  plugin.listeners.clear();
  // Drops the implementation left by an earlier test; otherwise the token emitted there would also
  // answer the timeout case.
  plugin.register.mockReset();
  plugin.register.mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('push adapter', () => {
  it('maps the custom data of a notification to additionalData', () => {
    expect(toPushMessage({ id: '1', title: 'T', data: { type: 'transaction', ref: 'QV-1' } })).toEqual({ id: '1', title: 'T', body: undefined, additionalData: { type: 'transaction', ref: 'QV-1' } });
    expect(toPushMessage(undefined).additionalData).toEqual({});
  });

  it('in a browser every call rejects with not_native_platform', async () => {
    native.value = false;
    expect(capacitorPush.available()).toBe(false);
    await expect(capacitorPush.initialize('app-id')).rejects.toThrow('not_native_platform');
    await expect(capacitorPush.getInstallationId()).rejects.toThrow('not_native_platform');
  });

  it('gives the registration token as the installation id and removes its listeners', async () => {
    await capacitorPush.initialize('app-id');
    // Emitting inside register() works because the adapter waits for both listeners to be attached
    // before it calls register().
    plugin.register.mockImplementation(async () => {
      plugin.emit('registration', { value: 'fcm-token-1' });
      return undefined;
    });
    expect(await capacitorPush.getInstallationId()).toBe('fcm-token-1');
    // The adapter starts listener removal without awaiting it, so one more microtask turn is
    // allowed before the check.
    await Promise.resolve();
    expect(plugin.listeners.get('registration')).toEqual([]);
  });

  it('rejects on a registration error and answers null when no token comes', async () => {
    await capacitorPush.initialize('app-id');
    // Applies to one call only: the second registration gets the plain resolved mock and hears no
    // event.
    plugin.register.mockImplementationOnce(async () => {
      plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
      return undefined;
    });
    await expect(capacitorPush.getInstallationId()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    vi.useFakeTimers();
    const pending = capacitorPush.getInstallationId();
    // The timeout is set only after the listeners attach, so the async variant is needed to let
    // those promises settle; the fake clock then reaches 15,000 ms and the answer becomes null.
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);
    expect(await pending).toBeNull();
  });

  it('a tap hands the mapped notification to the handler', async () => {
    const handler = vi.fn();
    await capacitorPush.onClick(handler);
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '9', data: { type: 'transaction', ref: 'QV-9' } } });
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ additionalData: { type: 'transaction', ref: 'QV-9' } }));
  });
});
