/*
 * Pins down the translation manager's behaviour in four groups: looking up and filling texts,
 * translating elements that carry keys, matching plain English text on the page, and switching or
 * starting up. Each test builds a manager over small in-memory tables, usually after storing a
 * language, then calls it directly or lets it work on document.body. Document, window and storage
 * are shared between tests, so the hooks reset the page and storage and stop every manager that
 * the helper made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationManager, normaliseKey, type ManagerTables } from './translation-manager';

// These tests bring their own small tables; the shipped dictionary is tested on its own.
vi.mock('./dictionary', () => ({ translationTables: { en: {} }, tableLoaders: {} }));

/**
 * The gaps matter to the tests. Yoruba lacks only_english and holds empty_in_yoruba as an empty
 * text, the two ways a lookup falls back to English. Hausa holds one entry under its key and
 * another under the English wording, which shows which of them wins.
 */
const tables: ManagerTables = {
  en: {
    recent_transactions: 'Recent Transactions',
    send_money: 'Send Money',
    amount: 'Amount',
    done: 'Done',
    ok: 'OK',
    upgrade_to_tier_x: 'Upgrade to Tier {tier}',
    enter_amount: 'Enter amount',
    notifications: 'Notifications',
    gift: 'Gift',
    success: 'Success',
    completed: 'Completed',
    only_english: 'Only in English',
    empty_in_yoruba: 'Shown in English',
  },
  yo: {
    recent_transactions: 'Àwọn Ìdúnàádúrà Àìpẹ́',
    send_money: 'Fi Owó Ránṣẹ́',
    amount: 'Iye owó',
    done: 'Ó ti parí',
    ok: 'Ó dáa',
    upgrade_to_tier_x: 'Gòkè sí Ìpele {tier}',
    enter_amount: 'Tẹ iye owó',
    notifications: 'Ìfitónilétí',
    gift: 'Ẹ̀bùn',
    success: 'Àṣeyọrí',
    completed: 'Ó ti parí tán',
    empty_in_yoruba: '',
  },
  ha: {
    recent_transactions: 'Ma’amaloli na Kwanan Nan',
    'Recent Transactions': 'Stored under the text itself',
    send_money: 'Aika Kuɗi',
  },
};

const made: TranslationManager[] = [];
function manager(lang?: string): TranslationManager {
  // Stored before the manager is built, because many tests use the language without calling
  // init().
  if (lang) localStorage.setItem('quorvex_lang', lang);
  const m = new TranslationManager(tables);
  made.push(m);
  return m;
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  // The lang attribute sits on the html element, so clearing the body would leave it behind.
  document.documentElement.removeAttribute('lang');
});

afterEach(() => {
  // A manager that ran init() observes the shared document; left running, it could translate the
  // elements of the next test.
  made.splice(0).forEach((m) => m.stop());
});

describe('lookup', () => {
  it('normalises a text to its key form', () => {
    expect.soft(normaliseKey('Recent Transactions')).toBe('recent_transactions');
    expect.soft(normaliseKey('  Amount: ')).toBe('amount');
    // The ampersand is dropped while the space on each side becomes an underscore, hence two in a
    // row. A key for such a text must be written with both.
    expect.soft(normaliseKey('Bills & Utilities')).toBe('bills__utilities');
    expect.soft(normaliseKey('Cross-Border')).toBe('cross_border');
    // Only spaces turn into underscores; a tab inside the text stays, so such a text would not
    // meet an underscore key.
    expect.soft(normaliseKey('Tab\tkept')).toBe('tab\tkept');
  });

  // A key is tried as written before its normalised form: Hausa finds 'Recent Transactions'
  // directly, while Yoruba has no such entry and finds it as recent_transactions. 'Amount:'
  // becomes amount, which Hausa lacks, so English answers. The names constructor and toString
  // exist on every plain object, and the null results show that inherited members do not count as
  // entries.
  it.each([
    // [language, key, expected]
    ['yo', 'recent_transactions', 'Àwọn Ìdúnàádúrà Àìpẹ́'],
    ['yo', 'Recent Transactions', 'Àwọn Ìdúnàádúrà Àìpẹ́'],
    ['yo', 'Amount:', 'Iye owó'],
    ['yo', 'only_english', 'Only in English'],
    ['yo', 'empty_in_yoruba', 'Shown in English'],
    ['ha', 'Recent Transactions', 'Stored under the text itself'],
    ['ha', 'recent_transactions', 'Ma’amaloli na Kwanan Nan'],
    ['ha', 'Amount:', 'Amount'],
    ['fr', 'send_money', 'Send Money'],
    ['yo', 'no_such_key', null],
    ['yo', '', null],
    ['yo', 'constructor', null],
    ['yo', 'toString', null],
  ])('in %s, %j gives %j', (lang, key, expected) => {
    expect(manager(lang).getTranslation(key)).toBe(expected);
  });

  it('t gives the key for a missing entry, the empty text for an empty key, and never throws', () => {
    const m = manager('yo');
    // getTranslation answers null for this key; t() turns that into the key itself, so callers
    // always have a string to show.
    expect(m.t('no_such_key')).toBe('no_such_key');
    expect(m.t('')).toBe('');
    expect(m.t(undefined as unknown as string)).toBe('');
    expect(m.t('upgrade_to_tier_x', { tier: 2 })).toBe('Gòkè sí Ìpele 2');
  });

  it('interpolates members, empties null ones and keeps placeholders without a member', () => {
    const m = manager();
    expect(m.interpolate('Upgrade to Tier {tier}', { tier: 2 })).toBe('Upgrade to Tier 2');
    // A null member counts as a value and leaves nothing in its place, whereas a member that is
    // absent, as in the next check, leaves the placeholder visible.
    expect(m.interpolate('Upgrade to Tier {tier}', { tier: null })).toBe('Upgrade to Tier ');
    expect(m.interpolate('Upgrade to Tier {tier}', { other: 1 })).toBe('Upgrade to Tier {tier}');
    // In a replacement string, String.replace reads $& as the matched text. The value must come
    // out literally, and in both places.
    expect(m.interpolate('{a} and {a}', { a: '$&' })).toBe('$& and $&');
    expect(m.interpolate(null, { a: 1 })).toBeNull();
    expect(m.getTranslation('upgrade_to_tier_x', { tier: 3 })).toBe('Upgrade to Tier 3');
  });

  it('formats readable words from a key', () => {
    const m = manager();
    // Underscores become spaces and each word gets a capital; the digit passes through unchanged.
    expect(m.formatFallback('complete_tier_1_first')).toBe('Complete Tier 1 First');
    expect(m.formatFallback('Search...')).toBe('Search...');
    expect(m.formatFallback('')).toBe('');
  });
});

describe('keyed elements', () => {
  it('translates text, keeps icons and blanks, and fills values from data-i18n-vars', () => {
    document.body.innerHTML = `
      <button id="b" data-i18n="send_money"><i class="icon"></i> Send Money </button>
      <span id="v" data-i18n="upgrade_to_tier_x" data-i18n-vars='{"tier":2}'>Upgrade</span>
      <span id="bad" data-i18n="upgrade_to_tier_x" data-i18n-vars="{not json">x</span>
      <span id="nokey" data-i18n="Nothing">Keeps <b>this</b></span>
      <span id="fallback" data-i18n="complete_tier_1_first">x</span>`;
    const m = manager('yo');
    m.translatePage();
    const b = document.getElementById('b')!;
    expect(b.querySelector('i.icon')).not.toBeNull();
    // Only the text node beside the icon is rewritten, and its leading and trailing blanks stay,
    // so the gap between icon and label survives.
    expect(b.lastChild!.nodeValue).toBe(' Fi Owó Ránṣẹ́ ');
    expect(document.getElementById('v')!.textContent).toBe('Gòkè sí Ìpele 2');
    // Vars that are not valid JSON count as no values: the text is still translated, and its
    // placeholder stays.
    expect(document.getElementById('bad')!.textContent).toBe('Gòkè sí Ìpele {tier}');
    // A key without an entry has two outcomes. 'Nothing' leaves the element and its markup
    // untouched, while complete_tier_1_first on the last element is shown as readable words.
    expect(document.getElementById('nokey')!.innerHTML).toBe('Keeps <b>this</b>');
    expect(document.getElementById('fallback')!.textContent).toBe('Complete Tier 1 First');
  });

  it('keyless placeholders and titles gain their key, so a later change starts from it', () => {
    document.body.innerHTML = `<div id="root"><input id="in" placeholder="Enter amount"><a id="a" title="Notifications"></a><input id="s" placeholder="Search..."></div>`;
    const m = manager('yo');
    m.translatePage();
    // A whole-page pass leaves a placeholder without a key alone; the subtree call below is what
    // translates it and gives it one.
    expect(document.getElementById('in')!.getAttribute('placeholder')).toBe('Enter amount');
    m.translateSubtree(document.getElementById('root'));
    const input = document.getElementById('in')!;
    expect(input.getAttribute('placeholder')).toBe('Tẹ iye owó');
    // The English text itself is kept as the key; lookup normalises it to enter_amount, so it
    // works for any later language.
    expect(input.getAttribute('data-i18n-placeholder')).toBe('Enter amount');
    expect(document.getElementById('a')!.getAttribute('title')).toBe('Ìfitónilétí');
    // The key is recorded even though no table has an entry for this text.
    expect(document.getElementById('s')!.getAttribute('data-i18n-placeholder')).toBe('Search...');
    m.setLanguage('en');
    expect(input.getAttribute('placeholder')).toBe('Enter amount');
    expect(document.getElementById('a')!.getAttribute('title')).toBe('Notifications');
  });

  it('translateElement leaves an element without data-i18n alone; translateSubtree goes inside; non-elements are ignored', () => {
    document.body.innerHTML = `<div id="popup"><span data-i18n="done">Done</span></div>`;
    const m = manager('yo');
    const popup = document.getElementById('popup')!;
    // The child carries a key, but translateElement looks only at the element it is given.
    m.translateElement(popup);
    expect(popup.textContent).toBe('Done');
    m.translateSubtree(popup);
    expect(popup.textContent).toBe('Ó ti parí');
    expect(() => m.translateSubtree(null)).not.toThrow();
    expect(() => m.translateSubtree(document.createTextNode('Done'))).not.toThrow();
  });
});

describe('text matching', () => {
  it('matches texts of four characters or more, outside skipped elements', () => {
    document.body.innerHTML = `
      <p id="ok">OK</p>
      <p id="done">Done</p>
      <p id="mixed">Recent Transactions<span>!</span></p>
      <b id="bold">Done</b>
      <svg id="svg"><text>Done</text></svg>
      <i id="i">Done</i>
      <span class="lucide-x" id="lucide">Done</span>
      <div data-i18n-skip><p id="skipped">Done</p></div>
      <p id="populated" data-populate="user-name">Gift</p>
      <div data-populate="tx-list"><span id="deep">Success</span></div>
      <textarea id="ta">Done</textarea>`;
    manager('yo').translatePage();
    const text = (id: string) => document.getElementById(id)!.textContent;
    // OK has an entry in both tables, but its two characters are below the limit; Done, with
    // exactly four, is matched.
    expect(text('ok')).toBe('OK');
    expect(text('done')).toBe('Ó ti parí');
    // The matched English text is stored as the element's key, since the page no longer shows it
    // once translated.
    expect(document.getElementById('done')!.getAttribute('data-i18n')).toBe('Done');
    expect(text('mixed')).toBe('Àwọn Ìdúnàádúrà Àìpẹ́!');
    // Here the text shares its parent with a span, so the text is translated but the parent gets
    // no key.
    expect(document.getElementById('mixed')!.hasAttribute('data-i18n')).toBe(false);
    for (const id of ['bold', 'svg', 'i', 'lucide', 'skipped', 'ta']) expect.soft(text(id), id).toBe('Done');
    expect(text('populated')).toBe('Gift');
    // data-populate shields everything beneath it as well, so values filled in by code are not
    // taken for page wording.
    expect(text('deep')).toBe('Success');
  });

  it('switching back to English restores a matched text, and passes repeat to the same result', () => {
    document.body.innerHTML = `<button id="b">  Send Money  </button>`;
    const m = manager('yo');
    m.translatePage();
    // By now the button shows Yoruba, which matches no English entry; the key stored by the first
    // pass keeps the result the same.
    m.translatePage();
    const b = document.getElementById('b')!;
    expect(b.textContent!.trim()).toBe('Fi Owó Ránṣẹ́');
    expect(b.getAttribute('data-i18n')).toBe('Send Money');
    m.setLanguage('en');
    // Compared without trim(): the blanks around the text in the markup do not come back.
    expect(b.textContent).toBe('Send Money');
    m.setLanguage('yo');
    expect(b.textContent).toBe('Fi Owó Ránṣẹ́');
  });

  it('content that code put into a matched element later is not pulled back to the old text', () => {
    document.body.innerHTML = `<span id="status">Success</span>`;
    const m = manager('yo');
    m.translatePage();
    const el = document.getElementById('status')!;
    expect(el.textContent).toBe('Àṣeyọrí');
    // Stands for code that fills in a value after the element was matched, with its key still in
    // place.
    el.textContent = 'Ada Okafor';
    m.translatePage();
    expect(el.textContent).toBe('Ada Okafor');
    // The text is no longer the one the manager wrote, so the stored key is dropped instead of
    // overwriting the name.
    expect(el.hasAttribute('data-i18n')).toBe(false);
    // With the old key gone the element is matched afresh, and this text finds its own entry.
    el.textContent = 'Completed';
    m.translatePage();
    expect(el.textContent).toBe('Ó ti parí tán');
  });
});

describe('setLanguage and start-up', () => {
  it('an unknown code changes nothing: no storage write, no event, no re-translation', () => {
    document.body.innerHTML = `<p data-i18n="done">Done</p>`;
    const m = manager('yo');
    m.init();
    const events: unknown[] = [];
    window.addEventListener('language-changed', (e) => events.push(e));
    // Spied on only after the helper has stored 'yo', so that write is not counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    // A probe: any new translation would put the Yoruba text back. The checks run synchronously,
    // before an observer callback could touch it.
    document.body.firstElementChild!.textContent = 'changed';
    m.setLanguage('fr');
    expect(m.getCurrentLanguage()).toBe('yo');
    expect(setItem).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(document.documentElement.getAttribute('lang')).toBe('yo');
    expect(document.body.textContent).toBe('changed');
  });

  it('a known code is stored, set as the lang attribute, shown in the labels and announced', () => {
    document.body.innerHTML = `<span id="current-lang-abbrev">ENG</span><span id="current-language-label"></span><p data-i18n="done">Done</p>`;
    const m = manager();
    m.init();
    const seen: string[] = [];
    const onChange = (e: Event) => seen.push((e as CustomEvent<{ language: string }>).detail.language);
    window.addEventListener('language-changed', onChange);
    m.setLanguage('yo');
    // The window outlives the test, so the listener is taken off again.
    window.removeEventListener('language-changed', onChange);
    expect(localStorage.getItem('quorvex_lang')).toBe('yo');
    expect(document.documentElement.getAttribute('lang')).toBe('yo');
    expect(seen).toEqual(['yo']);
    expect(document.getElementById('current-lang-abbrev')!.textContent).toBe('YOR');
    expect(document.getElementById('current-language-label')!.textContent).toBe('🇳🇬 Yoruba');
    expect(document.querySelector('p')!.textContent).toBe('Ó ti parí');
  });

  it('a stored code without a table starts in English and stays stored', () => {
    const m = manager('fr');
    m.init();
    expect(m.getCurrentLanguage()).toBe('en');
    expect(document.documentElement.getAttribute('lang')).toBe('en');
    // Starting in English does not overwrite the stored choice.
    expect(localStorage.getItem('quorvex_lang')).toBe('fr');
  });

  it('a second init adds no second observer or listener', async () => {
    const m = manager('yo');
    const add = vi.spyOn(document, 'addEventListener');
    m.init();
    const observer = m.observer;
    // Counted after the first init(), so the later comparison catches any listener that the second
    // one adds.
    const calls = add.mock.calls.length;
    m.init();
    expect(m.observer).toBe(observer);
    expect(add.mock.calls.length).toBe(calls);
  });

  it('elements entering the document are translated, except marked ones; framework events translate their element', async () => {
    const m = manager('yo');
    m.init();
    // A start-up pass still to come could translate the new elements itself and hide an observer
    // that does nothing.
    await new Promise((r) => setTimeout(r, 320)); // the start-up passes are over
    const dialog = document.createElement('div');
    dialog.innerHTML = `<div class="dialog-title" data-i18n="done">Done</div><p>Send Money</p><input data-i18n-placeholder="enter_amount">`;
    const skipped = document.createElement('div');
    skipped.setAttribute('data-i18n-skip', '');
    skipped.innerHTML = `<p data-i18n="done">Done</p><p>Send Money</p>`;
    document.body.append(dialog, skipped);
    // Mutation observers report in a microtask, so one awaited promise is enough for the manager
    // to have seen both elements.
    await Promise.resolve();
    expect(dialog.querySelector('.dialog-title')!.textContent).toBe('Ó ti parí');
    expect(dialog.querySelector('p')!.textContent).toBe('Fi Owó Ránṣẹ́');
    expect(dialog.querySelector('input')!.getAttribute('placeholder')).toBe('Tẹ iye owó');
    // Skipping also covers plain text matching: Send Money has an entry but stays English inside
    // the marked element.
    expect(skipped.querySelectorAll('p')[1].textContent).toBe('Send Money');

    // With the observer off, only the framework event below can cause the translation.
    m.observer!.disconnect();
    const popup = document.createElement('div');
    popup.innerHTML = `<p data-i18n="amount">Amount</p>`;
    document.body.append(popup);
    // The event must bubble to reach a listener above the popup.
    popup.dispatchEvent(new CustomEvent('popup:opened', { bubbles: true }));
    expect(popup.textContent).toBe('Iye owó');
  });
});
