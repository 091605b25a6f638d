import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/**
 * Copies plain text. Inside the shell: the phone's clipboard. In a browser: the
 * asynchronous clipboard in a secure context, else a hidden text area and the
 * copy command. The first method that applies decides; a failed native write does
 * not fall back to the browser methods.
 */
export interface ClipboardPort {
  available(): boolean;
  write(text: string): Promise<void>;
}

function copyWithTextArea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.left = '-9999px';
  area.style.top = '0';
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    if (!document.execCommand('copy')) throw new Error('The copy command was refused');
  } finally {
    area.remove();
  }
}

export const capacitorClipboard: ClipboardPort = {
  available: () => (Capacitor.isNativePlatform() ? Capacitor.isPluginAvailable('Clipboard') : typeof document !== 'undefined'),
  async write(text) {
    if (Capacitor.isNativePlatform()) {
      await Clipboard.write({ string: text });
      return;
    }
    if (window.isSecureContext && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    copyWithTextArea(text);
  },
};
