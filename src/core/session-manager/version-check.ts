// The session layer's own light check for a newer store version: read the version
// manifest, compare its version with the installed one and, when it is newer,
// offer the update in a bottom sheet. Nothing calls it on its own; the settings
// subsystem's update manager is the app's regular update path.
import { createElement, CloudDownload } from 'lucide';
import { config } from '../../config';
import { platform } from '../../platform';
import type { SessionManager } from './types';
import { errorMessage } from '../error-message';

/** A note of the manifest's release notes. */
export interface ReleaseNote {
  title?: unknown;
  desc?: unknown;
}

/** The fields of the version manifest this check reads. */
export interface VersionManifest {
  latestVersion?: unknown;
  releaseNotes?: ReleaseNote[] | string | null;
  [field: string]: unknown;
}

export interface VersionCheckMembers {
  /** Reads the manifest and offers the update when it names a newer version. Never fails. */
  checkForNewVersion(): Promise<void>;
  /** True when the candidate version is newer than the installed one (first three parts only). */
  isVersionNewer(candidate: unknown, installed: unknown): boolean;
  /** Opens the update sheet for the manifest and returns at once. */
  showUpdateSheet(manifest: VersionManifest): void;
}

export const UPDATE_SHEET_CLASS = 'update-sheet';
export const UPDATE_BUTTON_ID = 'btn-do-update';
const STYLE_ID = 'update-sheet-styles';
const VERSION_CLOSING_TEXT = ') is available. Update now for the best experience.';

/** A version part as a number, or NaN when it is not one ("4-beta", "v2", ""). */
function versionPart(part: string | undefined): number {
  return part !== undefined && /^\d+$/.test(part.trim()) ? Number(part.trim()) : NaN;
}

/** The manifest's notes as lines: a text unchanged, a list as each note's title, else its desc. */
function noteLines(notes: VersionManifest['releaseNotes']): string | null {
  if (typeof notes === 'string') return notes.trim() === '' ? null : notes;
  if (!Array.isArray(notes)) return null;
  const lines = notes
    .map((note) => {
      if (typeof note === 'string') return note;
      if (!note || typeof note !== 'object') return '';
      const line = note.title || note.desc;
      return line === undefined || line === null ? '' : String(line);
    })
    .filter((line) => line !== '');
  return lines.length > 0 ? lines.join('\n') : null;
}

interface FrameworkSheet {
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
  destroy(): void;
}

interface SheetParams {
  el: HTMLElement;
  swipeToClose: boolean;
  backdrop: boolean;
  closeByBackdropClick: boolean;
  on: { closed: () => void };
}

let sheetsRequested = false;

function sheetFactory(): ((params: SheetParams) => FrameworkSheet) | null {
  const app = window.app as unknown as { sheet?: { create?: (params: SheetParams) => FrameworkSheet } } | undefined;
  const create = app?.sheet?.create;
  return typeof create === 'function' ? (params) => create.call(app!.sheet, params) : null;
}

function ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
.${UPDATE_SHEET_CLASS}{height:auto;border-radius:20px 20px 0 0}
.${UPDATE_SHEET_CLASS} .update-sheet-body{padding:12px 24px calc(24px + env(safe-area-inset-bottom));text-align:center}
.${UPDATE_SHEET_CLASS} .update-sheet-handle{width:40px;height:4px;margin:0 auto 16px;border-radius:2px;background:rgba(127,127,127,.4)}
.${UPDATE_SHEET_CLASS} .update-sheet-badge{width:64px;height:64px;margin:0 auto 14px;border-radius:50%;display:flex;align-items:center;justify-content:center;background:rgba(11,61,46,.12);color:#0b3d2e}
.${UPDATE_SHEET_CLASS} h2{margin:0 0 10px;font-size:20px}
.${UPDATE_SHEET_CLASS} .update-sheet-text{margin:0 0 20px;white-space:pre-line;line-height:1.5;font-size:14px}
.${UPDATE_SHEET_CLASS} #${UPDATE_BUTTON_ID}{display:block;width:100%;padding:14px;border:0;border-radius:12px;background:#0b3d2e;color:#fff;font-size:16px;font-weight:600;cursor:pointer}
.${UPDATE_SHEET_CLASS} .update-sheet-later{display:inline-block;margin-top:14px;padding:6px 12px;color:inherit;opacity:.75;background:none;border:0;font-size:15px;cursor:pointer}
`;
  document.head.appendChild(style);
}

/** The sheet's element; the version and the notes go in as text, never as markup. */
function buildSheet(manifest: VersionManifest): HTMLElement {
  const sheet = document.createElement('div');
  sheet.className = `sheet-modal ${UPDATE_SHEET_CLASS}`;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', 'New Update Available!');
  const inner = document.createElement('div');
  inner.className = 'sheet-modal-inner';
  const body = document.createElement('div');
  body.className = 'update-sheet-body';

  const handle = document.createElement('div');
  handle.className = 'update-sheet-handle';
  const badge = document.createElement('div');
  badge.className = 'update-sheet-badge';
  badge.append(createElement(CloudDownload, { 'data-lucide': 'cloud-download', class: 'lucide lucide-cloud-download', 'aria-hidden': 'true', width: 32, height: 32 }));
  const heading = document.createElement('h2');
  heading.textContent = 'New Update Available!';

  const text = document.createElement('p');
  text.className = 'update-sheet-text';
  text.append(`A new version (${String(manifest.latestVersion)}${VERSION_CLOSING_TEXT}`);
  const notes = noteLines(manifest.releaseNotes);
  if (notes !== null) {
    const whatsNew = document.createElement('strong');
    whatsNew.textContent = "What's New:";
    text.append('\n\n', whatsNew, '\n', notes);
  }

  const update = document.createElement('button');
  update.type = 'button';
  update.id = UPDATE_BUTTON_ID;
  update.textContent = 'Update Now';
  const later = document.createElement('button');
  later.type = 'button';
  later.className = 'update-sheet-later';
  later.textContent = 'Later';

  body.append(handle, badge, heading, text, update, document.createElement('br'), later);
  inner.append(body);
  sheet.append(inner);
  return sheet;
}

export function versionCheckMembers(sm: SessionManager): VersionCheckMembers {
  return {
    async checkForNewVersion() {
      try {
        // The manifest sits on the app's web host; the time keeps every cache out.
        const url = new URL(config.versionManifestUrl, window.location.href);
        url.searchParams.set('t', String(Date.now()));
        // A plain request: no token, device identifier or signature goes with it.
        const reply = await platform.http.web(url.toString(), { method: 'GET' });
        if (reply.status < 200 || reply.status > 299) return;
        const manifest = (await reply.json()) as VersionManifest;
        if (sm.isVersionNewer(manifest.latestVersion, sm.CURRENT_APP_VERSION)) sm.showUpdateSheet(manifest);
      } catch (error) {
        sm.addDebugLog('SessionManager', 'New version check failed', { error: errorMessage(error) }, 'warn');
      }
    },

    isVersionNewer(candidate, installed) {
      if (!candidate || !installed) return false;
      // A version that is no text (a number in the manifest, say) is a broken
      // manifest, not an older version: the caller reports it.
      if (typeof candidate !== 'string' || typeof installed !== 'string') throw new TypeError('A version must be a dotted text');
      const offered = candidate.split('.').map(versionPart);
      const current = installed.split('.').map(versionPart);
      for (let i = 0; i < 3; i += 1) {
        const mine = Number.isNaN(current[i] ?? NaN) ? 0 : current[i];
        const theirs = offered[i] ?? NaN;
        // A missing or non-numeric offered part decides nothing.
        if (Number.isNaN(theirs)) continue;
        if (theirs > mine) return true;
        if (theirs < mine) return false;
      }
      return false;
    },

    showUpdateSheet(manifest) {
      const create = sheetFactory();
      if (!create) {
        // The start shell installs the framework's sheets on first use; once they
        // are there the sheet opens (and without an app, nothing does).
        if (window.app && !sheetsRequested) {
          sheetsRequested = true;
          void import('../framework7')
            .then((m) => m.loadFrameworkExtras())
            .then(() => (sheetFactory() ? sm.showUpdateSheet(manifest) : undefined), () => undefined);
        }
        return;
      }
      ensureStyles();
      const el = buildSheet(manifest);
      const sheet = create({
        el,
        swipeToClose: true,
        backdrop: true,
        closeByBackdropClick: false,
        // Destroying drops the framework's own clean-up, which would have taken the
        // element out of the document: do that here.
        on: {
          closed: () => {
            el.remove();
            sheet.destroy();
          },
        },
      });
      el.querySelector(`#${UPDATE_BUTTON_ID}`)?.addEventListener('click', () => {
        const store = platform.runtime.platform() === 'ios' ? sm.APP_STORE_URLS.ios : sm.APP_STORE_URLS.android;
        // Loaded on the tap: the links module itself reaches back into the session layer.
        void import('../../ui/links').then(({ openExternalLink }) => openExternalLink(store)).catch(() => undefined);
      });
      el.querySelector('.update-sheet-later')?.addEventListener('click', () => sheet.close());
      sheet.open();
    },
  };
}
