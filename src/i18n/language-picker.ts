// The language picker popup. Built afresh on every opening from the manager's
// language list, so it always shows the language current at that moment; it is
// destroyed when it closes.
import { getTranslationManager, type TranslationManager } from './translation-manager';

const RADIO_GROUP = 'lang-picker-radio';
const CHECK_MARK = '✓';
/** A pick shows its check mark for a moment before the popup goes. */
export const PICK_CLOSE_DELAY_MS = 600;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function checkMark(): HTMLElement {
  return el('div', 'item-after lang-picker-check', CHECK_MARK);
}

function buildPopup(manager: TranslationManager): HTMLElement {
  const popup = el('div', 'popup lang-picker-popup');
  popup.id = 'lang-picker-popup';
  const page = el('div', 'page');
  const content = el('div', 'page-content');

  const header = el('div', 'lang-picker-header');
  const title = el('div', 'lang-picker-title', 'Choose Language');
  title.setAttribute('data-i18n', 'choose_language');
  const done = el('a', 'link popup-close lang-picker-done', 'Done');
  done.setAttribute('href', '#');
  done.setAttribute('data-i18n', 'done');
  header.append(title, done);

  const blockTitle = el('div', 'block-title', 'Select Language');
  blockTitle.setAttribute('data-i18n', 'select_language');

  // Language names are shown as they are, in every language.
  const list = el('div', 'list lang-picker-list');
  list.setAttribute('data-i18n-skip', '');
  const ul = el('ul');
  for (const lang of manager.LANGUAGES) {
    const li = el('li');
    const label = el('label', 'item-radio item-radio-icon-start item-content');
    const input = el('input');
    input.type = 'radio';
    input.name = RADIO_GROUP;
    input.value = lang.code;
    const current = lang.code === manager.currentLanguage;
    input.checked = current;
    if (current) input.setAttribute('checked', '');
    const inner = el('div', 'item-inner');
    inner.append(el('div', 'item-title', `${lang.flag} ${lang.label}`));
    if (current) inner.append(checkMark());
    label.append(input, el('i', 'icon icon-radio'), inner);
    li.append(label);
    ul.append(li);
  }
  list.append(ul);

  content.append(header, blockTitle, list);
  page.append(content);
  popup.append(page);
  return popup;
}

/** Opens the language picker; without the app object (or its popups) it does nothing. */
export function openLanguagePicker(manager: TranslationManager = getTranslationManager()): void {
  const app = typeof window !== 'undefined' ? window.app : undefined;
  if (!app || !app.popup || typeof app.popup.create !== 'function') return;
  // One tap bound twice (the navbar button by more than one page script) opens one picker.
  if (document.querySelector('.lang-picker-popup.modal-in')) return;

  const element = buildPopup(manager);
  let closing: ReturnType<typeof setTimeout> | undefined;
  let gone = false;

  const popup = app.popup.create({
    el: element,
    on: {
      opened() {
        manager.translateSubtree(element);
        element.querySelectorAll<HTMLInputElement>(`input[name="${RADIO_GROUP}"]`).forEach((radio) => {
          radio.addEventListener('change', () => {
            manager.setLanguage(radio.value);
            element.querySelectorAll('.lang-picker-check').forEach((mark) => mark.remove());
            radio.closest('label')?.querySelector('.item-inner')?.append(checkMark());
            if (closing === undefined) {
              closing = setTimeout(() => {
                if (!gone) popup.close();
              }, PICK_CLOSE_DELAY_MS);
            }
          });
        });
      },
      closed() {
        gone = true;
        if (closing !== undefined) clearTimeout(closing);
        element.remove();
        // After the framework's own closed handlers have run.
        setTimeout(() => popup.destroy(), 0);
      },
    },
  });
  popup.open();
}
