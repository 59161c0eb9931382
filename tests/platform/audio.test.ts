import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageActivated } from '../../src/platform/audio.ts';

describe('whether the page has had a gesture that lets sound play', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no gesture yet', { userActivation: { hasBeenActive: false } }, false],
    ['after a tap', { userActivation: { hasBeenActive: true } }, true],
    // Browsers that cannot tell keep opening the sound with a run, as before.
    ['a browser without the activation record', {}, true],
  ])('%s', (_name, nav, expected) => {
    vi.stubGlobal('navigator', nav);
    expect(pageActivated()).toBe(expected);
  });
});
