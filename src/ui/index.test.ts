/*
 * Checks the kit's start-up through its public entry: a repeated start must leave one copy of each
 * listed element, and the window globals must be the very functions this module exports. Cleanup
 * empties the body and head, but globals set on window stay between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { publishDashboardDialogs, showLoader, showModal, closeModal, openExternalLink, openAuthRecoveryLink, openSupportLink, startKit } from './index';

afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('startKit', () => {
  it('creates the loader, adds each style sheet once and publishes the kit globals', () => {
    startKit();
    startKit();
    for (const id of ['frost-loader', 'custom-loader-style', 'confirmation-sheet-styles', 'pin-entry-sheet-styles', 'transaction-success-modal-styles']) {
      expect(document.querySelectorAll(`#${id}`)).toHaveLength(1);
    }
    // toBe compares identity, so a wrapper around the function would fail.
    expect(window.showLoader).toBe(showLoader);
    expect(window.openExternalLink).toBe(openExternalLink);
    expect(window.openAuthRecoveryLink).toBe(openAuthRecoveryLink);
    expect(window.openSupportLink).toBe(openSupportLink);
    expect((window as { __qvKit?: unknown }).__qvKit).toBeUndefined();
  });

  it('the dashboard publishes the modal pair under their own names', () => {
    publishDashboardDialogs();
    expect(window.showModal).toBe(showModal);
    expect(window.closeModal).toBe(closeModal);
  });
});
