// Android's back button in the native app: it pauses a live run, steps back through the screens and leaves from the menu.
import type { ScreenId } from './nav.ts';

export type BackAction = 'pause' | 'resume' | 'menu' | 'back' | 'exit' | 'none';

/** What the back button does on a screen (null: the run view). */
export function backAction(screen: ScreenId | null, runLive: boolean, revealOpen: boolean): BackAction {
  // A chest being opened is finished by touching it, not skipped.
  if (revealOpen) return 'none';
  if (screen === null) return runLive ? 'pause' : 'none';
  if (screen === 'pause') return 'resume';
  if (screen === 'menu') return 'exit';
  // The end screens go on to the menu through their own MENU button.
  if (screen === 'win' || screen === 'over') return 'menu';
  return 'back';
}

export interface BackDeps {
  current(): ScreenId | null;
  runLive(): boolean;
  revealOpen(): boolean;
  pauseRun(): void;
  resumeRun(): void;
  /** Presses the end screen's MENU button. */
  endMenu(): void;
  goBack(): void;
  exit(): void;
}

export function pressBack(d: BackDeps): BackAction {
  const a = backAction(d.current(), d.runLive(), d.revealOpen());
  if (a === 'pause') d.pauseRun();
  else if (a === 'resume') d.resumeRun();
  else if (a === 'menu') d.endMenu();
  else if (a === 'back') d.goBack();
  else if (a === 'exit') d.exit();
  return a;
}
