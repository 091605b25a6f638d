// The translation manager: puts every text of the page into the customer's
// language. Texts come from keyed attributes (`data-i18n`, `data-i18n-placeholder`,
// `data-i18n-title`), from keyless placeholders and titles, and from untagged
// English text that equals a dictionary text (text matching). Every write is plain
// text (text-node values, text content, attributes), never markup.
import { tableLoaders, translationTables, type TableLoaders, type TranslationTable } from './dictionary';

/** Tables by language code; English is required, it is every other table's fallback. */
export type ManagerTables = { readonly en: TranslationTable } & { readonly [code: string]: TranslationTable | undefined };

export type LanguageCode = 'en' | 'ha' | 'yo' | 'ig' | 'pcm' | 'ibb';

export interface LanguageEntry {
  /** Name of the language's dictionary table and the value stored under `quorvex_lang`. */
  code: LanguageCode;
  name: string;
  flag: string;
  /** Shown in pickers and language labels. */
  label: string;
  /** Shown in the dashboard navbar's language switcher. */
  abbrev: string;
}

export const LANGUAGES: readonly LanguageEntry[] = Object.freeze([
  { code: 'en', name: 'English', flag: '🇬🇧', label: 'English', abbrev: 'ENG' },
  { code: 'ha', name: 'Hausa', flag: '🇳🇬', label: 'Hausa', abbrev: 'HAU' },
  { code: 'yo', name: 'Yoruba', flag: '🇳🇬', label: 'Yoruba', abbrev: 'YOR' },
  { code: 'ig', name: 'Igbo', flag: '🇳🇬', label: 'Igbo', abbrev: 'IGB' },
  { code: 'pcm', name: 'Nigerian Pidgin', flag: '🇳🇬', label: 'Pidgin', abbrev: 'PCM' },
  { code: 'ibb', name: 'Ibibio', flag: '🇳🇬', label: 'Ibibio', abbrev: 'IBB' },
] satisfies LanguageEntry[]);

/** Local-storage key (web view storage, plain text) of the chosen language code. */
export const LANGUAGE_STORAGE_KEY = 'quorvex_lang';
export const LANGUAGE_CHANGED_EVENT = 'language-changed';

export type TranslationVars = Record<string, unknown>;

export interface LanguageChangedDetail {
  language: LanguageCode;
}

/** The key form of a text: "Recent Transactions" → "recent_transactions", "Amount:" → "amount". */
export function normaliseKey(key: string): string {
  return key.toLowerCase().trim().split(' ').join('_').replace(/[&:]/g, '').replace(/-/g, '_');
}

// Tags whose text is never matched: icons and bold marks, plus elements whose text
// is not a visible label (a style sheet, a text area's value).
const ICON_TAGS = new Set(['I', 'B', 'SVG', 'PATH', 'SCRIPT', 'STYLE', 'TEXTAREA']);
// The icon renderer (Lucide) gives every drawing the class "lucide".
const ICON_CLASS_MARKERS = ['icon', 'lucide'];
const LEADING_TRAILING_BLANKS = /^(\s*)([\s\S]*?)(\s*)$/;

function isElementNode(node: unknown): node is Element {
  return typeof node === 'object' && node !== null && (node as Node).nodeType === 1;
}

function ownText(table: TranslationTable | undefined, key: string): string | null {
  if (!table || !Object.prototype.hasOwnProperty.call(table, key)) return null;
  const value = table[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function ownValue<T>(record: Partial<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function readStoredLanguage(): string | null {
  try {
    return globalThis.localStorage?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Replaces the text between the blanks around it, keeping the blanks. */
function withSameBlanks(value: string, text: string): string {
  const m = LEADING_TRAILING_BLANKS.exec(value);
  return m ? m[1] + text + m[3] : text;
}

export class TranslationManager {
  readonly LANGUAGES: readonly LanguageEntry[] = LANGUAGES;
  /** The active code; at creation the stored one (possibly without a table, which then falls through to English). */
  currentLanguage: string;
  initialized = false;
  observer: MutationObserver | null = null;

  private readonly tables: Record<string, TranslationTable | undefined>;
  // Tables not held from the start, loaded on first need; one load per language at a time.
  private readonly loaders: TableLoaders;
  private readonly loading = new Map<string, Promise<boolean>>();
  // Elements whose `data-i18n` was written by text matching (not by the page's own
  // markup). If code later puts other content there, the key no longer describes
  // the element and must not pull the old text back in.
  private readonly matchedKeys = new WeakSet<Element>();
  private readonly listening = new AbortController();

  constructor(tables: ManagerTables = translationTables, loaders: TableLoaders = {}) {
    this.tables = { ...tables };
    this.loaders = loaders;
    const stored = readStoredLanguage();
    this.currentLanguage = stored || 'en';
    // The stored language's table starts loading with the page; until it is there
    // the page shows English, then it is translated again.
    if (stored && !this.tableLoaded(stored)) {
      void this.loadTable(stored).then((loaded) => {
        if (loaded && this.initialized && this.currentLanguage === stored) {
          this.updateAllLangUI();
          this.translatePage();
        }
      });
    }
  }

  /** Whether the language has a table, held or loadable. */
  hasTable(code: unknown): code is LanguageCode {
    return typeof code === 'string' && (this.tableLoaded(code) || typeof ownValue(this.loaders, code) === 'function');
  }

  private tableLoaded(code: string): boolean {
    return typeof ownValue(this.tables, code) === 'object';
  }

  /** Loads a language's table once; answers whether it is there. A failed load is tried again next time. */
  loadTable(code: string): Promise<boolean> {
    if (this.tableLoaded(code)) return Promise.resolve(true);
    const loader = ownValue(this.loaders, code);
    if (typeof loader !== 'function') return Promise.resolve(false);
    let pending = this.loading.get(code);
    if (!pending) {
      const load = async () => {
        try {
          this.tables[code] = await loader();
          return true;
        } catch (error) {
          console.warn(`The ${code} texts could not be loaded:`, error instanceof Error ? error.message : error);
          return false;
        }
      };
      pending = load();
      this.loading.set(code, pending);
      void pending.then(() => this.loading.delete(code));
    }
    return pending;
  }

  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    const stored = readStoredLanguage();
    this.currentLanguage = stored && this.hasTable(stored) ? stored : 'en';
    document.documentElement.setAttribute('lang', this.currentLanguage);
    this.updateAllLangUI();

    // Pages and framework markup settle over a few frames; later passes catch what
    // the first one could not yet see.
    this.translatePage();
    const again = () => {
      if (!this.listening.signal.aborted) this.translatePage();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(again);
    else setTimeout(again, 16);
    setTimeout(again, 100);
    setTimeout(again, 300);

    this.observeDOM();

    const capture = { capture: true, signal: this.listening.signal };
    const onEvent = (e: Event) => this.translateEventRoot(e);
    document.addEventListener('tab:show', onEvent, capture);
    document.addEventListener(
      'page:init',
      (e) => {
        this.translateEventRoot(e);
        this.updateAllLangUI();
      },
      capture,
    );
    document.addEventListener('dialog:opened', onEvent, capture);
    document.addEventListener('popup:opened', onEvent, capture);
    document.addEventListener('sheet:opened', onEvent, capture);
    window.addEventListener(
      LANGUAGE_CHANGED_EVENT,
      () => {
        this.updateAllLangUI();
        this.translatePage();
      },
      { signal: this.listening.signal },
    );
  }

  /** Detaches the observer and the listeners. A start page never does; tests that build several managers do. */
  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.listening.abort();
  }

  /** The row of the current language, or English for a code without a row. */
  currentEntry(): LanguageEntry {
    return this.LANGUAGES.find((l) => l.code === this.currentLanguage) ?? this.LANGUAGES[0];
  }

  updateAllLangUI(): void {
    const entry = this.currentEntry();
    document.querySelectorAll('[id="current-lang-abbrev"]').forEach((el) => {
      if (el.textContent !== entry.abbrev) el.textContent = entry.abbrev;
    });
    const label = `${entry.flag} ${entry.label}`;
    document.querySelectorAll('[id="current-language-label"]').forEach((el) => {
      if (el.textContent !== label) el.textContent = label;
    });
  }

  setLanguage(code: string): void {
    if (!this.hasTable(code)) return;
    this.currentLanguage = code;
    document.documentElement.setAttribute('lang', code);
    try {
      localStorage.setItem(LANGUAGE_STORAGE_KEY, code);
    } catch {
      /* the choice still holds for this page */
    }
    this.updateAllLangUI();
    if (this.tableLoaded(code)) {
      this.announce(code);
      return;
    }
    // The choice holds at once (stored, labelled); the texts and the announcement
    // follow when the table is there, unless another choice came first.
    const chosen: LanguageCode = code;
    void this.loadTable(chosen).then((loaded) => {
      if (loaded && this.currentLanguage === chosen) this.announce(chosen);
    });
  }

  private announce(code: LanguageCode): void {
    this.translatePage();
    window.dispatchEvent(new CustomEvent<LanguageChangedDetail>(LANGUAGE_CHANGED_EVENT, { detail: { language: code } }));
  }

  getCurrentLanguage(): string {
    return this.currentLanguage;
  }

  translatePage(): void {
    if (typeof document === 'undefined') return;
    document.querySelectorAll('[data-i18n]').forEach((el) => this.translateElement(el));
    document.querySelectorAll('[data-i18n-placeholder]').forEach((el) => this.translatePlaceholder(el));
    document.querySelectorAll('[data-i18n-title]').forEach((el) => this.translateTitle(el));
    if (document.body) this.scanForMatches(document.body);
  }

  translateSubtree(root: unknown): void {
    if (!isElementNode(root)) return;
    this.translateKeyed(root, true);
    this.scanForMatches(root);
  }

  /** Keyed texts, placeholders and titles of the root and everything inside it (no text matching). */
  private translateKeyed(root: Element, keyless: boolean): void {
    const placeholderSel = keyless ? '[data-i18n-placeholder], input[placeholder], textarea[placeholder]' : '[data-i18n-placeholder]';
    const titleSel = keyless ? '[data-i18n-title], [title]' : '[data-i18n-title]';
    if (root.hasAttribute('data-i18n')) this.translateElement(root);
    if (root.matches(placeholderSel)) this.translatePlaceholder(root);
    if (root.matches(titleSel)) this.translateTitle(root);
    root.querySelectorAll('[data-i18n]').forEach((el) => this.translateElement(el));
    root.querySelectorAll(placeholderSel).forEach((el) => this.translatePlaceholder(el));
    root.querySelectorAll(titleSel).forEach((el) => this.translateTitle(el));
  }

  getEventRoot(event: Event | null | undefined): Element | null {
    if (!event) return null;
    const detail = (event as CustomEvent<unknown>).detail as { el?: unknown } | null | undefined;
    if (detail && typeof detail === 'object' && isElementNode(detail.el)) return detail.el;
    const target = event.target;
    if (isElementNode(target) && target !== document.documentElement && target !== document.body) return target;
    return null;
  }

  translateEventRoot(event: Event | null | undefined): void {
    const root = this.getEventRoot(event);
    if (root) this.translateSubtree(root);
    else this.translatePage();
  }

  formatFallback(key: string): string {
    if (!key) return '';
    if (!key.includes('_')) return key;
    return key
      .split('_')
      .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1).toLowerCase() : w))
      .join(' ');
  }

  translateElement(el: unknown): void {
    if (!isElementNode(el)) return;
    const key = el.getAttribute('data-i18n');
    if (!key) return;
    if (this.matchedKeys.has(el) && !this.showsTextOf(el, key)) {
      // Code has replaced the matched text with other content: leave that content alone.
      el.removeAttribute('data-i18n');
      this.matchedKeys.delete(el);
      return;
    }
    let text = this.getTranslation(key, this.getTranslationVars(el));
    if (!text && key.includes('_')) text = this.formatFallback(key);
    if (!text) return;
    if (el.children.length > 0) {
      el.childNodes.forEach((node) => {
        if (node.nodeType !== 3) return;
        const value = node.nodeValue ?? '';
        if (!value.trim()) return;
        const next = withSameBlanks(value, text);
        if (next !== value) node.nodeValue = next;
      });
    } else if (el.textContent !== text) {
      el.textContent = text;
    }
  }

  /** Whether the element still shows its key's text in some language (or the key itself). */
  private showsTextOf(el: Element, key: string): boolean {
    const shown = (el.textContent ?? '').trim();
    if (shown === key) return true;
    const norm = normaliseKey(key);
    return Object.values(this.tables).some((table) => ownText(table, key) === shown || ownText(table, norm) === shown);
  }

  translatePlaceholder(el: unknown): void {
    this.translateAttribute(el, 'placeholder', 'data-i18n-placeholder');
  }

  translateTitle(el: unknown): void {
    this.translateAttribute(el, 'title', 'data-i18n-title');
  }

  private translateAttribute(el: unknown, attr: string, keyAttr: string): void {
    if (!isElementNode(el)) return;
    const storedKey = el.getAttribute(keyAttr);
    const key = storedKey || el.getAttribute(attr);
    if (!key) return;
    const text = this.getTranslation(key) || this.formatFallback(key);
    if (!text) return;
    // The key is kept beside the text so a later language change starts from it,
    // not from the text now shown.
    if (!storedKey) el.setAttribute(keyAttr, key);
    if (el.getAttribute(attr) !== text) el.setAttribute(attr, text);
  }

  getTranslationVars(el: unknown): TranslationVars | null {
    if (!isElementNode(el)) return null;
    const raw = el.getAttribute('data-i18n-vars');
    if (!raw) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return parsed && typeof parsed === 'object' ? (parsed as TranslationVars) : null;
    } catch {
      return null;
    }
  }

  interpolate(text: string, values?: TranslationVars | null): string;
  interpolate(text: string | null, values?: TranslationVars | null): string | null;
  interpolate(text: string | null, values?: TranslationVars | null): string | null {
    if (!text || !values || typeof values !== 'object') return text;
    let out = text;
    for (const name of Object.keys(values)) {
      const value = values[name];
      out = out.split(`{${name}}`).join(value === null || value === undefined ? '' : String(value));
    }
    return out;
  }

  getTranslation(key: unknown, values: TranslationVars | null = null): string | null {
    if (typeof key !== 'string' || key === '') return null;
    const norm = normaliseKey(key);
    const currentTable = this.hasTable(this.currentLanguage) ? this.tables[this.currentLanguage] : undefined;
    const en = this.tables.en;
    const text = ownText(currentTable, key) ?? ownText(currentTable, norm) ?? ownText(en, key) ?? ownText(en, norm);
    return text === null ? null : this.interpolate(text, values);
  }

  /** The text for a key, or the key itself; never empty for a non-empty key and never throws. */
  t(key: string, values?: TranslationVars | null): string {
    if (typeof key !== 'string') return key === undefined || key === null ? '' : String(key);
    return this.getTranslation(key, values ?? null) ?? key;
  }

  isIconElement(el: unknown): boolean {
    if (!isElementNode(el) || !el.tagName) return false;
    if (ICON_TAGS.has(el.tagName.toUpperCase())) return true;
    const cls = el.getAttribute('class');
    return !!cls && ICON_CLASS_MARKERS.some((m) => cls.includes(m));
  }

  /**
   * Elements that text matching leaves alone with their whole subtree: icons, areas
   * marked `data-i18n-skip`, and the customer-data fields pages fill (`data-populate`),
   * whose names and values can equal a dictionary text ("Gift", "Success").
   */
  private isMatchBarrier(el: Element): boolean {
    return this.isIconElement(el) || el.hasAttribute('data-i18n-skip') || el.hasAttribute('data-populate');
  }

  scanForMatches(root: unknown): void {
    if (!root || typeof root !== 'object') return;
    const node = root as Node;
    if (isElementNode(node) && this.isMatchBarrier(node)) return;
    const texts: Text[] = [];
    if (node.nodeType === 3) texts.push(node as Text);
    const stack: Node[] = [];
    for (let c = node.lastChild; c; c = c.previousSibling) stack.push(c);
    while (stack.length) {
      const n = stack.pop()!;
      if (n.nodeType === 3) {
        texts.push(n as Text);
      } else if (isElementNode(n) && !this.isMatchBarrier(n)) {
        for (let c = n.lastChild; c; c = c.previousSibling) stack.push(c);
      }
    }
    for (const textNode of texts) this.matchText(textNode);
  }

  private matchText(node: Text): void {
    const value = node.nodeValue ?? '';
    const text = value.trim();
    if (text.length < 4) return;
    const parent = node.parentElement;
    if (parent?.hasAttribute('data-i18n')) return;
    const translation = this.getTranslation(text);
    if (!translation || translation === text) return;
    if (parent && parent.childNodes.length === 1) {
      parent.setAttribute('data-i18n', text);
      this.matchedKeys.add(parent);
    }
    node.nodeValue = value.replace(text, () => translation);
  }

  observeDOM(): void {
    if (this.observer) this.observer.disconnect();
    if (typeof MutationObserver === 'undefined' || !document.body) return;
    this.observer = new MutationObserver((records) => {
      const added: Element[] = [];
      for (const r of records) r.addedNodes.forEach((n) => isElementNode(n) && added.push(n));
      // A node added inside another added node is covered by its ancestor's pass.
      const roots = added.filter((el) => el.isConnected && !added.some((other) => other !== el && other.contains(el)));
      for (const el of roots) this.translateAdded(el);
    });
    this.observer.observe(document.body, { childList: true, subtree: true });
  }

  private translateAdded(el: Element): void {
    if (el.hasAttribute('data-i18n-skip')) return;
    if (el.parentElement?.closest('[data-i18n-skip]')) {
      this.translateKeyed(el, false);
      return;
    }
    this.translateSubtree(el);
  }
}

let instance: TranslationManager | null = null;

/** The one manager of this start page, created on first use (reads the stored language then). */
export function getTranslationManager(): TranslationManager {
  if (!instance) instance = new TranslationManager(translationTables, tableLoaders);
  return instance;
}
