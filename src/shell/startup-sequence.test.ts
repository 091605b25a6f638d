import { describe, expect, it, vi } from 'vitest';

// Each step is replaced by one that records when it starts and ends, so the test
// sees whether a step waits for the one before it.
const steps = vi.hoisted(() => {
  const log: string[] = [];
  const step = (name: string) => async () => {
    log.push(`${name} start`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    log.push(`${name} end`);
  };
  return { log, step };
});
vi.mock('./privacy-screen', () => ({ applyPrivacyScreen: steps.step('privacy') }));
vi.mock('./startup-theme', () => ({ applyStartupTheme: steps.step('theme') }));
vi.mock('./network-banner', () => ({ startNetworkBanner: () => steps.log.push('banner') }));
vi.mock('./rating-prompt', () => ({ trackAppOpenForRating: steps.step('count'), showAppRatingModal: async () => undefined }));

import { onAppDomReady } from './startup-services';

describe('the start-up sequence', () => {
  it('runs privacy screen, theme, banner and the app-open count in order, each waited for', async () => {
    await onAppDomReady();
    expect(steps.log).toEqual(['privacy start', 'privacy end', 'theme start', 'theme end', 'banner', 'count start', 'count end']);
  });
});
