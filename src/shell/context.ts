// The services and shared state every screen module is given when it opens.
import type { Game } from '../core/game.ts';
import type { HapticStrength, Item } from '../core/types.ts';
import type { PhoneServices } from '../platform/phone.ts';
import type { FrameSource, Timers } from '../platform/timers.ts';
import type { HqDiorama } from '../render/hq-diorama.ts';
import type { ModelPreview } from '../render/model-preview.ts';
import type { Profile } from '../progression/profile.ts';
import type { FlagStore } from './flags.ts';
import type { FeatureRow } from './menu-lines.ts';
import type { ScreenId, ShellState } from './nav.ts';
import type { RewardCard, RewardLike } from './reveal.ts';
import type { RunRequest } from './run-start.ts';

export interface ShellContext {
  profile: Profile;
  game: Game;
  sound: { crateHit(): void; bonus(): void; readyChime(): void; card(): void };
  state: ShellState;
  flags: FlagStore;
  features: readonly FeatureRow[];
  timers: Timers;
  frames: FrameSource;
  now(): number;
  isUnlocked(key: string): boolean;
  showScreen(id: ScreenId | null): void;
  openScreen(id: string, back: string): void;
  goBack(): void;
  goToMenu(): void;
  /** Starts a run through the one run-start routine. */
  startRun(level: number, req?: RunRequest): void;
  pauseRun(): void;
  resumeRun(): void;
  previewTheme(level: number): void;
  refreshMenu(): void;
  refreshTiles(): void;
  refreshCoins(): void;
  /** The menu's badges and counters, also from other screens after a claim. */
  refreshBadges(): void;
  markMenuSeen(key: string): void;
  toast(text: string): void;
  queueReveal(title: string, cards: RewardCard[], done?: () => void): void;
  cardForItem(item: Item): RewardCard;
  cardForCoins(n: number): RewardCard;
  cardsForReward(reward: RewardLike): RewardCard[];
  unlockAudio(): void;
  haptic(strength: HapticStrength): void;
  phone: PhoneServices;
  /** After a successful login-reward claim: asks once for the notification permission. */
  askReminderPermission(): void;
  /** Starts the app afresh from storage. */
  restart(): void;
  /** The stored volumes to the sound, the whole settings record to the game. */
  applyStoredSettings(): void;
  /** The options' 15-second performance test. */
  runPerfTest(): void;
  /** The app's one character preview: thumbnails for lists, a live view mounted into a screen element. */
  preview: ModelPreview;
  /** The app's one 3D view of the HQ base. */
  diorama: HqDiorama;
  /** "REVOIR LE TUTORIEL": discoveries forgotten, tips on, the tutorial and the contextual tips start over. */
  replayTutorial(): void;
  /** The options check box of the FPS display: stored, and shown at once. */
  setShowFps(flag: boolean): void;
}

/** A screen: `build` fills its element each time it opens (hubs get the tab to show). */
export interface ScreenModule {
  build(ctx: ShellContext, root: HTMLElement, tab: string | null, back: string): void;
}
