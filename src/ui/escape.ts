// Markup safety for the whole app. Backend and customer text is always placed as
// text: a plain string handed to a kit slot that takes markup is escaped. Only
// fragments the app builds itself, wrapped as TrustedHtml (the `html` template
// escapes every value it interpolates), go in as markup. Markup that the backend
// sends (receipts, rendered lists) goes through the DOMPurify allow-list.
import DOMPurify, { type Config } from 'dompurify';

/** A fragment of markup the app itself built; the only kind a markup slot places raw. */
export class TrustedHtml {
  // Private members make the class nominal: an object literal of the same shape is not one.
  readonly #html: string;
  private constructor(markup: string) {
    this.#html = markup;
  }
  /** Internal: wraps markup whose safety the caller vouches for. */
  static unsafeWrap(markup: string): TrustedHtml {
    return new TrustedHtml(markup);
  }
  get html(): string {
    return this.#html;
  }
  toString(): string {
    return this.#html;
  }
}

/** What a markup slot accepts: trusted markup, or any text (which is then escaped). */
export type Markup = TrustedHtml | string;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Escapes text for use inside element content or a quoted attribute. Absent values give "". */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

export function isTrustedHtml(value: unknown): value is TrustedHtml {
  return value instanceof TrustedHtml;
}

/**
 * Wraps a fixed markup literal of the app's own (an icon, a <b> around escaped text).
 * Never pass backend or customer text here; use `html` to interpolate it.
 */
export function trustedHtml(markup: string): TrustedHtml {
  return TrustedHtml.unsafeWrap(String(markup));
}

function interpolate(value: unknown): string {
  if (isTrustedHtml(value)) return value.html;
  if (Array.isArray(value)) return value.map(interpolate).join('');
  if (value === false || value === null || value === undefined) return '';
  return escapeHtml(value);
}

/**
 * Tagged template for the app's own markup: the literal parts are kept, every
 * interpolated value is escaped unless it is already TrustedHtml (arrays are joined;
 * null, undefined and false give nothing).
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): TrustedHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += interpolate(values[i]) + strings[i + 1];
  return TrustedHtml.unsafeWrap(out);
}

/** The markup to place for a slot value: trusted markup as is, anything else escaped. */
export function toHtml(value: Markup | null | undefined): string {
  return interpolate(value);
}

/** The visible text of a markup value (used where only plain text can be shown). */
export function markupToText(value: Markup | null | undefined): string {
  if (!isTrustedHtml(value)) return value === null || value === undefined ? '' : String(value);
  // DOMParser documents are inert: nothing in them loads or runs.
  const doc = new DOMParser().parseFromString(`<body>${value.html}</body>`, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

// ---- Backend markup -------------------------------------------------------------

/** Layout tags that backend receipts and lists may use; everything else is dropped. */
const LAYOUT_TAGS = [
  'div', 'span', 'p', 'i', 'b', 'strong', 'em', 'small', 'br', 'hr', 'img',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'section', 'header', 'footer',
];
const BASE_ATTRIBUTES = ['class', 'alt', 'src'];
const SAFE_SRC = /^(?:https:|data:image\/)/i;
const DATA_ATTRIBUTE = /^data-[a-z0-9-]+$/;

export interface SanitizeOptions {
  /**
   * Extra `data-*` attributes to keep (for example "data-ref" on list items whose
   * reference the page reads back). Names that are not data attributes are ignored.
   */
  dataAttributes?: readonly string[];
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  // DOMPurify lets any data: URI through on <img>; only https: and data:image/ may load.
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !SAFE_SRC.test(data.attrValue.trim())) data.keepAttr = false;
  });
  purifier = instance;
  return instance;
}

function purifyConfig(options: SanitizeOptions): Config {
  const extra = (options.dataAttributes ?? []).filter((name) => DATA_ATTRIBUTE.test(name));
  return {
    ALLOWED_TAGS: LAYOUT_TAGS,
    ALLOWED_ATTR: [...BASE_ATTRIBUTES, ...extra],
    // Reference values are not addresses: keep them out of the address check.
    ADD_URI_SAFE_ATTR: extra,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_SRC,
    KEEP_CONTENT: true,
  };
}

/** Backend markup reduced to the allow-list, as trusted markup ready to place. */
export function sanitizeBackendHtml(dirty: unknown, options: SanitizeOptions = {}): TrustedHtml {
  const text = dirty === null || dirty === undefined ? '' : String(dirty);
  const clean = getPurifier().sanitize(text, { ...purifyConfig(options), RETURN_TRUSTED_TYPE: false }) as unknown as string;
  return TrustedHtml.unsafeWrap(String(clean));
}

/** Backend markup reduced to the allow-list, as a detached fragment to read from or insert. */
export function sanitizeBackendFragment(dirty: unknown, options: SanitizeOptions = {}): DocumentFragment {
  const text = dirty === null || dirty === undefined ? '' : String(dirty);
  return getPurifier().sanitize(text, { ...purifyConfig(options), RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}

/**
 * Rich text in which only bold survives: everything is escaped, then the exact tags
 * <b>, </b>, <strong> and </strong> (no attributes) are turned back into markup. A
 * TrustedHtml value (whose values the `html` template already escaped) is reduced to
 * bold tags without attributes the same way, by the allow-list.
 */
export function boldOnlyHtml(value: Markup | null | undefined): string {
  if (isTrustedHtml(value)) {
    return String(
      getPurifier().sanitize(value.html, { ALLOWED_TAGS: ['b', 'strong'], ALLOWED_ATTR: [], KEEP_CONTENT: true }),
    );
  }
  return escapeHtml(value).replace(/&lt;(\/?)(b|strong)&gt;/gi, (_m, slash: string, tag: string) => `<${slash}${tag.toLowerCase()}>`);
}
