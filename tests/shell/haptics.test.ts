/*
 * Checks how haptic feedback limits repeated vibrations, with a fake phone recording what was
 * played and a clock the test moves by hand. The same sequences run through the browser path, seen
 * as durations in ms, or the native path, seen as named impacts.
 */
import { describe, expect, it } from 'vitest';
import type { HapticStrength } from '../../src/core/types.ts';
import { PhoneServices } from '../../src/platform/phone.ts';
import { HapticFeedback } from '../../src/shell/haptics.ts';
import { fakePhone } from '../fakes/phone.ts';

/**
 * The clock and the on/off switch are passed as functions, so changes to t and on after
 * construction still reach the feedback object.
 */
function rig(native: boolean) {
  const f = fakePhone(native);
  let t = 1000;
  let on = true;
  const h = new HapticFeedback({ phone: new PhoneServices(f.plugins), now: () => t, enabled: () => on });
  return {
    f,
    /** Plays each [strength, ms after the previous one]. */
    play(seq: [HapticStrength, number][]) {
      for (const [s, dt] of seq) {
        t += dt;
        h.haptic(s);
      }
    },
    off() { on = false; },
  };
}

describe('haptic feedback', () => {
  // In the refused-light row, the presses fall at 0, 60 and 90 ms. The one at 60 is dropped, and
  // the one at 90 plays because its gap counts from the last vibration played, not from the
  // dropped one.
  it.each<[string, [HapticStrength, number][], number[]]>([
    ['two lights 50 ms apart vibrate once', [['light', 0], ['light', 50]], [10]],
    ['two lights 90 ms apart vibrate twice', [['light', 0], ['light', 90]], [10, 10]],
    ['a light and a heavy 10 ms apart vibrate twice', [['light', 0], ['heavy', 10]], [10, 60]],
    ['two mediums 149 ms apart vibrate once', [['medium', 0], ['medium', 149]], [25]],
    ['two heavies 150 ms apart vibrate twice', [['heavy', 0], ['heavy', 150]], [60, 60]],
    ['a refused light does not restart its interval', [['light', 0], ['light', 60], ['light', 30]], [10, 10]],
    ['each strength keeps its own interval', [['medium', 0], ['light', 20], ['medium', 20], ['light', 80], ['medium', 120]], [25, 10, 10, 25]],
  ])('in a browser, %s', (_name, seq, vibrations) => {
    const r = rig(false);
    r.play(seq);
    expect(r.f.vibrations).toEqual(vibrations);
  });

  it('in the app, the same limits apply to native impacts and nothing vibrates through the browser', () => {
    const r = rig(true);
    r.play([['light', 0], ['light', 50], ['heavy', 10], ['medium', 0]]);
    expect(r.f.calls).toEqual(['impact:LIGHT', 'impact:HEAVY', 'impact:MEDIUM']);
    expect(r.f.vibrations).toEqual([]);
  });

  it.each([false, true])('with vibrations off nothing plays (native %s)', (native) => {
    const r = rig(native);
    r.off();
    // Gaps of 500 ms are well beyond the intervals, so the silence comes from the switch alone.
    r.play([['light', 0], ['medium', 500], ['heavy', 500]]);
    expect(r.f.calls).toEqual([]);
    expect(r.f.vibrations).toEqual([]);
  });
});
