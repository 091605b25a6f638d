// @vitest-environment jsdom
// DOMPurify does not support happy-dom (it sanitises wrongly there); the allow-list is tested on jsdom.
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, markupToText, toHtml, trustedHtml, TrustedHtml } from './escape';
import { boldOnlyHtml, sanitizeBackendFragment, sanitizeBackendHtml } from './sanitize';

/**
 * If this were placed as live markup, the image would fail to load and its onerror handler would
 * run. Each describe block below feeds it to a different route.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

describe('escaping and trusted markup', () => {
  it('escapes the characters that could open markup or leave an attribute', () => {
    // The input holds all six characters of the ESCAPES table. They are replaced in a single pass,
    // so the & inside a fresh &lt; is not escaped a second time.
    expect(escapeHtml(`<a href="x" onclick='y'>&\`</a>`)).toBe('&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&#96;&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
    expect(escapeHtml(undefined)).toBe('');
    // Only null and undefined become empty text. Zero is falsy too, so a plain truthiness check
    // would lose it.
    expect(escapeHtml(0)).toBe('0');
  });

  it('the html template escapes every value unless it is trusted markup', () => {
    const name = `Ada ${HOSTILE}`;
    // An array is interpolated item by item and joined without a separator, so the nested em runs
    // straight into &amp;amp;. null and false add nothing, which leaves the literal space before
    // them at the end of the expected string.
    const row = html`<b>${name}</b> ${trustedHtml('<i class="icon"></i>')} ${[html`<em>${'<x>'}</em>`, '&']} ${null}${false}`;
    expect(row).toBeInstanceOf(TrustedHtml);
    expect(row.html).toBe('<b>Ada &lt;img src=x onerror=alert(1)&gt;</b> <i class="icon"></i> <em>&lt;x&gt;</em>&amp; ');
  });

  it('a plain string in a markup slot is escaped; only TrustedHtml goes in raw', () => {
    expect(toHtml(HOSTILE)).toBe('&lt;img src=x onerror=alert(1)&gt;');
    expect(toHtml(html`<b>${'x'}</b>`)).toBe('<b>x</b>');
    // An object of the same shape is not trusted markup.
    expect(toHtml({ html: HOSTILE } as unknown as string)).toBe('[object Object]');
  });

  it('markupToText reads the visible text without loading anything', () => {
    // The template stores the name as &lt;Ada&gt;, and parsing turns it back into <Ada> while the
    // real tags vanish. A plain string is never parsed, so its tags count as text.
    expect(markupToText(html`<b>₦1,000.00</b> to <i>${'<Ada>'}</i>`)).toBe('₦1,000.00 to <Ada>');
    expect(markupToText('<b>kept as typed</b>')).toBe('<b>kept as typed</b>');
  });
});

describe('backend markup allow-list', () => {
  // Each pair is the input and its exact serialised result. Script and style go together with
  // their content, while a refused link, form or button leaves its text behind. An img whose
  // source is refused stays, without the src.
  it.each([
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    [HOSTILE, '<img>'],
    ['<img class="logo" alt="Logo" src="https://cdn.example/l.png">', '<img class="logo" alt="Logo" src="https://cdn.example/l.png">'],
    ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['<img src="http://plain.example/x.png">', '<img>'],
    ['<div style="background:url(x)" class="row" id="x" onclick="y">a</div>', '<div class="row">a</div>'],
    ['<style>body{display:none}</style><span>b</span>', '<span>b</span>'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['<form action="https://evil.example"><button formaction="x">go</button></form>', 'go'],
    ['<svg><script>alert(1)</script></svg>t', 't'],
    ['<iframe srcdoc="<script>1</script>"></iframe>u', 'u'],
    ['<div data-ref="TRX1" data-x="1">r</div>', '<div>r</div>'],
  ])('%s → %s', (dirty, clean) => {
    expect(sanitizeBackendHtml(dirty).html).toBe(clean);
  });

  it('keeps a named data attribute when the caller asks for it (list references)', () => {
    // data-ref survives because the option names it; the last row of the table above shows it
    // dropped by default.
    const fragment = sanitizeBackendFragment('<div class="item" data-ref="TRX-9" data-evil="1" onmouseover="x">r</div>', { dataAttributes: ['data-ref', 'onclick'] });
    const item = fragment.querySelector('.item')!;
    expect(item.getAttribute('data-ref')).toBe('TRX-9');
    expect(item.hasAttribute('data-evil')).toBe(false);
    expect(item.hasAttribute('onmouseover')).toBe(false);
  });
});

describe('bold-only rich text', () => {
  it('keeps exact bold tags of a plain string and shows any other markup as typed', () => {
    expect(boldOnlyHtml(`Send <b>₦500.00</b> to <strong>Ada ${HOSTILE}</strong>`)).toBe(
      'Send <b>₦500.00</b> to <strong>Ada &lt;img src=x onerror=alert(1)&gt;</strong>',
    );
    // A bold tag with attributes stays text; the stray closing tag left over is harmless.
    expect(boldOnlyHtml('<b onmouseover="x">y</b>')).toBe('&lt;b onmouseover=&quot;x&quot;&gt;y</b>');
  });

  it('reduces trusted markup to bold without attributes', () => {
    // The template has already escaped the name, and it must come out escaped once, not twice. The
    // i tag goes but its word stays.
    expect(boldOnlyHtml(html`Pay <b class="x">${'<Ada>'}</b> <i>now</i>`)).toBe('Pay <b>&lt;Ada&gt;</b> now');
  });
});
