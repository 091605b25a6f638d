import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, write: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on, isPluginAvailable: () => native.on } };
});
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: native.write } }));

import { capacitorClipboard as clipboard } from './clipboard';

function browser(secure: boolean, writeText?: (t: string) => Promise<void>) {
  vi.stubGlobal('isSecureContext', secure);
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
}

afterEach(() => {
  native.on = false;
  vi.clearAllMocks();
});

describe('clipboard', () => {
  it('writes the plain string to the phone clipboard inside the shell, with no browser fallback', async () => {
    native.on = true;
    const writeText = vi.fn();
    browser(true, writeText);
    native.write.mockRejectedValueOnce(new Error('denied'));
    await expect(clipboard.write('0123456789')).rejects.toThrow('denied');
    expect(native.write).toHaveBeenCalledWith({ string: '0123456789' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('uses the asynchronous clipboard in a secure context', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    browser(true, writeText);
    await clipboard.write('ref-1');
    expect(writeText).toHaveBeenCalledWith('ref-1');
  });

  it('uses a hidden text area and the copy command elsewhere, failing when the command is refused', async () => {
    browser(false, vi.fn());
    const exec = vi.fn().mockReturnValue(true);
    document.execCommand = exec;
    await clipboard.write('');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
    exec.mockReturnValue(false);
    await expect(clipboard.write('x')).rejects.toThrow('refused');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
