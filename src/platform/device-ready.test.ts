/*
 * Checks that the ready signal is dispatched once and that every wait shares one promise.
 */
import { describe, expect, it } from 'vitest';

describe('device-ready signal', () => {
  it('fires once after start-up and also ends waits that begin afterwards', async () => {
    let seen = 0;
    // Added before the import, because loading the module sets the timer that dispatches the
    // event.
    document.addEventListener('deviceready', () => (seen += 1));
    const { shellDeviceReady } = await import('./device-ready');
    const early = shellDeviceReady.whenReady();
    expect(shellDeviceReady.isReady()).toBe(false);
    await early;
    expect(shellDeviceReady.isReady()).toBe(true);
    expect(seen).toBe(1);
    const late = shellDeviceReady.whenReady();
    expect(late).toBe(early);
    await late;
  });
});
