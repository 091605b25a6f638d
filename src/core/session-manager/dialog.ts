// The session layer's own dialog: the framework's dialog once the app object
// exists, the web view's plain alert before that. Messages often come from the
// backend, so every text is placed as text, never as markup.
import type { SessionManager } from './types';
import { escapeHtml } from '../../ui/escape';

export type InternalModalType = 'error' | 'success' | 'info' | (string & {});

export interface InternalModalButton {
  text: string;
  /** Shown bold. */
  isPrimary?: boolean;
  onClick?: () => void;
}

export interface DialogMembers {
  /**
   * Shows `message` and returns at once. `reserved` is accepted and ignored
   * (callers pass 0). `persistent` keeps the dialog open on a backdrop tap;
   * `onClose` runs once after the dialog has closed.
   */
  _showInternalModal(
    message: string,
    type?: InternalModalType,
    reserved?: unknown,
    buttons?: InternalModalButton[] | null,
    persistent?: boolean,
    onClose?: (() => void) | null,
  ): void;
  closeInternalDialogs(): void;
}

const TITLES = new Map<string, string>([
  ['error', 'Error'],
  ['info', 'Notice'],
  ['success', 'Success'],
]);
const DEFAULT_TITLE = 'Quorvex';

interface FrameworkDialog {
  open(animate?: boolean): unknown;
  destroy(): void;
}

interface FrameworkDialogButton {
  text: string;
  bold: boolean;
  onClick?: () => void;
}

interface FrameworkApp {
  dialog?: {
    create(params: {
      title: string;
      text: string;
      buttons: FrameworkDialogButton[];
      verticalButtons: boolean;
      closeByBackdropClick: boolean;
      on: { closed: () => void };
    }): FrameworkDialog;
    close(): unknown;
  };
  preloader?: { hide(): unknown };
}

function frameworkApp(): FrameworkApp | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.app as unknown as FrameworkApp | undefined;
}

export function dialogMembers(_sm: SessionManager): DialogMembers {
  return {
    _showInternalModal(message, type = 'info', _reserved, buttons, persistent = false, onClose) {
      const app = frameworkApp();
      const close = typeof onClose === 'function' ? onClose : undefined;
      if (!app || !app.dialog) {
        // Buttons and their actions cannot be offered by the plain alert.
        window.alert(String(message ?? ''));
        close?.();
        return;
      }
      try {
        // A loading indicator left up would sit over the dialog.
        app.preloader?.hide();
      } catch {
        // Nothing to hide.
      }
      const list: FrameworkDialogButton[] =
        Array.isArray(buttons) && buttons.length > 0
          ? buttons.map((b) => ({
              text: escapeHtml(b.text),
              bold: b.isPrimary === true,
              ...(typeof b.onClick === 'function' ? { onClick: b.onClick } : {}),
            }))
          : [{ text: 'OK', bold: true }];
      const dialog = app.dialog.create({
        title: escapeHtml(TITLES.get(String(type ?? 'info')) ?? DEFAULT_TITLE),
        text: escapeHtml(message),
        buttons: list,
        verticalButtons: list.length > 2,
        closeByBackdropClick: persistent !== true,
        on: {
          closed: () => {
            try {
              close?.();
            } finally {
              // After the framework's own close handling has finished with the dialog.
              setTimeout(() => dialog.destroy(), 0);
            }
          },
        },
      });
      dialog.open();
    },

    closeInternalDialogs() {
      try {
        frameworkApp()?.dialog?.close();
      } catch {
        // No dialog open.
      }
    },
  };
}
