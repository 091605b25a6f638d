/*
 * Checks the notice drawn into the page outside the native shell: its text, position, role and
 * removal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorToast } from './toast';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the browser stand-in for the phone’s toast', () => {
  it('shows the text as text where asked, then goes after the duration', async () => {
    vi.useFakeTimers();
    await capacitorToast.show({ text: '<img src=x onerror=alert(1)> failed', duration: 'short', position: 'top' });
    const el = document.querySelector<HTMLElement>('.qv-web-toast')!;
    expect(el.textContent).toBe('<img src=x onerror=alert(1)> failed');
    // Markup in the text must stay inert: had it been parsed as HTML, an img element would exist
    // here.
    expect(el.querySelector('img')).toBeNull();
    expect(el.dataset.position).toBe('top');
    expect(el.getAttribute('role')).toBe('status');
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('.qv-web-toast')).toBeNull();
  });
});
