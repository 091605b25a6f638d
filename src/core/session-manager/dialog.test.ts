import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import { createSessionManager } from './create';
import type { SessionManager } from './types';

Framework7.use([Dialog]);

let sm: SessionManager;

beforeEach(() => {
  sm = createSessionManager();
});

afterEach(() => {
  delete window.app;
});

interface Created {
  params: {
    title: string;
    text: string;
    buttons: Array<{ text: string; bold: boolean; onClick?: () => void }>;
    verticalButtons: boolean;
    closeByBackdropClick: boolean;
    on: { closed: () => void };
  };
  open: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}

/** A stand-in for the framework's dialog facility that records what was asked of it. */
function installDialogDouble() {
  const created: Created[] = [];
  const hide = vi.fn();
  const close = vi.fn();
  window.app = {
    dialog: {
      create(params: Created['params']) {
        const d = { params, open: vi.fn(), destroy: vi.fn() };
        created.push(d);
        return d;
      },
      close,
    },
    preloader: { hide },
  } as unknown as Framework7;
  return { created, hide, close };
}

describe('without the framework', () => {
  it('shows only the message in an alert; buttons do not run, onClose does', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const onClick = vi.fn();
    const onClose = vi.fn();
    sm._showInternalModal('Your session has ended.', 'error', 0, [{ text: 'Go to Login', isPrimary: true, onClick }], true, onClose);
    expect(alert).toHaveBeenCalledWith('Your session has ended.');
    expect(onClick).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closing dialogs does nothing and does not fail', () => {
    expect(() => sm.closeInternalDialogs()).not.toThrow();
  });
});

describe('with the framework', () => {
  it.each([[undefined], [[]]])('offers one bold OK button when given %j', (buttons) => {
    const { created, hide } = installDialogDouble();
    sm._showInternalModal('Saved', 'success', 0, buttons);
    expect(created[0].params.buttons).toEqual([{ text: 'OK', bold: true }]);
    expect(created[0].open).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('stacks three buttons, keeps two side by side, and bolds only the primary one', () => {
    const { created } = installDialogDouble();
    const onClick = vi.fn();
    sm._showInternalModal('m', 'info', 0, [{ text: 'A', isPrimary: true, onClick }, { text: 'B' }]);
    sm._showInternalModal('m', 'info', 0, [{ text: 'A' }, { text: 'B' }, { text: 'C' }]);
    expect(created[0].params.verticalButtons).toBe(false);
    expect(created[0].params.buttons).toEqual([{ text: 'A', bold: true, onClick }, { text: 'B', bold: false }]);
    expect(created[1].params.verticalButtons).toBe(true);
  });

  it.each([
    ['error', 'Error'],
    ['info', 'Notice'],
    ['success', 'Success'],
    ['warn', 'Quorvex'],
    ['constructor', 'Quorvex'],
  ])('titles type %s as %s', (type, title) => {
    const { created } = installDialogDouble();
    sm._showInternalModal('m', type);
    expect(created[0].params.title).toBe(title);
  });

  it('closes on a backdrop tap unless persistent; onClose runs after the close, then the dialog is destroyed', () => {
    const { created } = installDialogDouble();
    const onClose = vi.fn();
    sm._showInternalModal('m', 'info', 0, null, true, onClose);
    sm._showInternalModal('m');
    expect(created[0].params.closeByBackdropClick).toBe(false);
    expect(created[1].params.closeByBackdropClick).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    vi.useFakeTimers();
    created[0].params.on.closed();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(created[0].destroy).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(created[0].destroy).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('closes the open framework dialog', () => {
    const { close } = installDialogDouble();
    sm.closeInternalDialogs();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('with the real framework dialog', () => {
  // The framework initialises once per page.
  let app: Framework7;
  beforeAll(() => {
    document.body.innerHTML = '<div id="app"></div>';
    app = new Framework7({ el: '#app', dialog: { animate: false } } as never) as Framework7;
  });
  beforeEach(() => {
    window.app = app;
  });
  afterEach(() => {
    while (document.querySelector('.dialog.modal-in')) app.dialog.close(undefined, false);
  });

  it('shows a backend message with markup as plain text', () => {
    const hostile = '<img src=x onerror="window.__pwned=1">Session expired & <b>gone</b>';
    sm._showInternalModal(hostile, 'error', 0, [{ text: '<i>Go</i> to Login', isPrimary: true }]);
    const el = document.querySelector('.dialog');
    expect(el).not.toBeNull();
    expect(el!.querySelector('img, b, i')).toBeNull();
    expect(el!.querySelector('.dialog-text')!.textContent).toBe(hostile);
    expect(el!.querySelector('.dialog-title')!.textContent).toBe('Error');
    expect(el!.querySelector('.dialog-button')!.textContent).toBe('<i>Go</i> to Login');
  });

  it('keeps a persistent dialog open on a backdrop tap; a button closes it, then onClose runs once', async () => {
    const onClose = vi.fn();
    const onClick = vi.fn();
    sm._showInternalModal('Session ended', 'error', 0, [{ text: 'Go to Login', isPrimary: true, onClick }], true, onClose);
    (document.querySelector('.dialog-backdrop') as HTMLElement | null)?.click();
    expect(document.querySelector('.dialog.modal-in')).not.toBeNull();
    const el = document.querySelector('.dialog.modal-in') as HTMLElement;
    (el.querySelector('.dialog-button') as HTMLElement).click();
    expect(onClick).toHaveBeenCalledTimes(1);
    // The DOM emulator runs no CSS animations: end the closing one by hand.
    el.dispatchEvent(new Event('animationend'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
  });
});
