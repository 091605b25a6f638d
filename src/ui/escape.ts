// Markup safety for the whole app. Backend and customer text is always placed as
// text: a plain string handed to a kit slot that takes markup is escaped. Only
// fragments the app builds itself, wrapped as TrustedHtml (the `html` template
// escapes every value it interpolates), go in as markup. Markup that the backend
// sends (receipts, rendered lists) goes through the DOMPurify allow-list, in
// sanitize.ts: pages that only escape do not carry the sanitiser.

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
