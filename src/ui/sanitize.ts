// The DOMPurify allow-list for markup the backend sends, and bold-only rich text.
// Apart from escape.ts so that a page that only escapes does not carry DOMPurify.
import DOMPurify, { type Config } from 'dompurify';
import { TrustedHtml, escapeHtml, isTrustedHtml, type Markup } from './escape';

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
