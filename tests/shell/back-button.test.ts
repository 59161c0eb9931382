/*
 * Checks which action a press of the back button leads to for a given screen and run state, and
 * that the button is hooked only in the native app. `press` gives `pressBack` fixed answers about
 * the state and logs the callbacks it fires, so a row can compare both the returned action and its
 * side effects. The last test goes through `PhoneServices` with native and browser fakes instead.
 */
import { describe, expect, it } from 'vitest';
import { PhoneServices } from '../../src/platform/phone.ts';
import { pressBack, type BackAction } from '../../src/shell/back-button.ts';
import type { ScreenId } from '../../src/shell/nav.ts';
import { fakePhone, settle } from '../fakes/phone.ts';

function press(screen: ScreenId | null, runLive = false, revealOpen = false) {
  const done: string[] = [];
  const action = pressBack({
    current: () => screen, runLive: () => runLive, revealOpen: () => revealOpen,
    pauseRun: () => done.push('pauseRun'), resumeRun: () => done.push('resumeRun'), endMenu: () => done.push('endMenu'),
    goBack: () => done.push('goBack'), exit: () => done.push('exit'),
  });
  return { action, done };
}

describe('the back button', () => {
  // Columns are test name, open screen (null is the run view), run live, chest reveal open,
  // expected action and expected callbacks. The last row shares its screen with the exit row, so
  // it proves that an open reveal is tested before the menu's exit.
  it.each<[string, ScreenId | null, boolean, boolean, BackAction, string[]]>([
    ['pauses a live run', null, true, false, 'pause', ['pauseRun']],
    ['does nothing on the run view once the run ended', null, false, false, 'none', []],
    ['resumes from the pause screen (with its countdown)', 'pause', true, false, 'resume', ['resumeRun']],
    ['leaves the app from the menu', 'menu', false, false, 'exit', ['exit']],
    ['goes on to the menu from the victory screen', 'win', false, false, 'menu', ['endMenu']],
    ['goes on to the menu from the defeat screen', 'over', false, false, 'menu', ['endMenu']],
    ['steps back from the options', 'options', false, false, 'back', ['goBack']],
    ['steps back from the armory', 'shop', false, false, 'back', ['goBack']],
    ['waits for a chest being opened', 'menu', false, true, 'none', []],
  ])('%s', (_name, screen, live, reveal, action, done) => {
    // Comparing the whole `done` list also fails a row when an extra callback fires.
    expect(press(screen, live, reveal)).toEqual({ action, done });
  });

  it('is taken over only in the native app', async () => {
    const app = fakePhone(true);
    let pressed = 0;
    new PhoneServices(app.plugins).onBackButton(() => pressed++);
    await settle();
    app.backButton!();
    expect(pressed).toBe(1);
    const web = fakePhone(false);
    new PhoneServices(web.plugins).onBackButton(() => pressed++);
    new PhoneServices(web.plugins).exitApp();
    // In a browser neither registering a handler nor asking to exit may reach the plugins.
    expect(web.calls).toEqual([]);
  });
});
