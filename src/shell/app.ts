// Start-up of the app: builds the long-lived objects in order, wires every screen and button, and opens the menu.
import { BENCH_LEVEL } from '../core/benchmark.ts';
import { Game } from '../core/game.ts';
import { spawnZombie, type ZombieKind } from '../core/zombies.ts';
import { Input } from '../core/input.ts';
import type { GameCallbacks, HapticStrength, RunResult } from '../core/types.ts';
import type { GameView } from '../core/view.ts';
import { pageActivated } from '../platform/audio.ts';
import { systemClock } from '../platform/clock.ts';
import { PhoneServices, browserPlugins } from '../platform/phone.ts';
import { fetchPost } from '../platform/http.ts';
import type { KeyValueStore } from '../platform/storage.ts';
import { HqDiorama } from '../render/hq-diorama.ts';
import { ModelPreview } from '../render/model-preview.ts';
import { browserFrames, realTimers, type FrameSource, type Timers } from '../platform/timers.ts';
import { CodexIndex, codexEntry, levelEntries } from '../progression/codex.ts';
import { OUTFITS } from '../data/commanders.ts';
import { byId } from '../data/lookup.ts';
import { Profile } from '../progression/profile.ts';
import { TIP_IDS } from '../data/codex.ts';
import { bindAppState } from './app-state.ts';
import { pressBack } from './back-button.ts';
import type { ShellContext } from './context.ts';
import { applyStoredSettings } from './apply-settings.ts';
import { el } from './dom.ts';
import { FLAG_KEYS, FlagStore } from './flags.ts';
import { FpsDisplay } from './fps.ts';
import { HapticFeedback } from './haptics.ts';
import { Hud, RewardPop, buildHud, openChoice, showBanner, showFloat } from './hud.ts';
import { bindInput } from './input-dom.ts';
import { FEATURES, HUB_PAGE_IDS, Nav, SCREEN_IDS, SCREEN_TITLES, type ScreenId, type ShellState } from './nav.ts';
import { NewLevelCard, seeInDossiers } from './new-card.ts';
import { applyOutfit } from './outfit.ts';
import { readStartOptions, type Params, type StartOptions } from './options.ts';
import { PauseControl, pauseText } from './pause.ts';
import { DailyReminder, reminderState } from './reminder.ts';
import { browserDevice, LEVEL_MIN_FRAMES, Reporter, reportEndpoint, TEST_MIN_FRAMES } from './perf-report.ts';
import { PerfTest } from './perf-test.ts';
import { ChestReveal, cardForCoins, cardForItem, cardsForReward, revealLayer } from './reveal.ts';
import { bindRunControls } from './run-controls.ts';
import { cycleFormation } from '../core/squad.ts';
import { startRun, type RunRequest } from './run-start.ts';
import { RunWait } from './run-wait.ts';
import { gameOver, levelComplete } from './screens/end.ts';
import { bindThumbs, screenHooks } from './screens/feature-hooks.ts';
import { leaveHq } from './screens/hq.ts';
import { SCREENS } from './screens/index.ts';
import { setupCodexScreen } from './screens/codex.ts';
import { refreshBadges } from './screens/menu.ts';
import { setPerfResult } from './screens/perfres.ts';
import { SeeThrough } from './see-through.ts';
import { SoundEngine } from './sound.ts';
import { ContextTips, TipQueue } from './tips.ts';
import { Toast } from './toast.ts';
import { Tutorial } from './tutorial.ts';
import { replayTutorial } from './tutorial-reset.ts';
import { tipCard, tutorialBox } from './tutorial-dom.ts';

/**
 * What the host page hands over. The four optional members have defaults inside startApp: the real
 * timers, the browser's frames, phone services built on browser plug-ins, and a page reload for
 * `restart`. A test can therefore pass its own clock and frame source without touching the rest.
 */
export interface AppEnv {
  params: Params;
  store: KeyValueStore;
  canvas: HTMLCanvasElement;
  /** The UI layer over the canvas; it also holds the touch marker. */
  ui: HTMLElement;
  marker: HTMLElement;
  makeView(canvas: HTMLCanvasElement, opts: StartOptions): GameView;
  timers?: Timers;
  frames?: FrameSource;
  /** The phone's services; a plain browser's when absent. */
  phone?: PhoneServices;
  /** Starts the app afresh from storage (after a save import); resolves pending save copies first. */
  restart?: () => void;
}

/**
 * The live objects startApp built, not copies: the closures wired between them use the same
 * instances, so a change made through one of these handles is seen by the running app.
 */
export interface App {
  ctx: ShellContext;
  game: Game;
  profile: Profile;
  nav: Nav;
  hud: Hud;
  pause: PauseControl;
  reveal: ChestReveal;
  fps: FpsDisplay;
  tutorial: Tutorial;
  tips: TipQueue;
  contextTips: ContextTips;
  /** Each level's encyclopaedia entries and each entry's first level, worked out at start-up. */
  codex: CodexIndex;
  options: StartOptions;
  reminder: DailyReminder;
  perfTest: PerfTest;
}

const SPEAKER_ON = '🔊';
const SPEAKER_OFF = '🔇';

/**
 * An id without an entry in SCREEN_TITLES is titled with its own upper-cased text, so `foo` would
 * read `FOO`. The section starts hidden, and its `id` attribute is the screen's id.
 */
function screenSection(id: string): HTMLElement {
  const title = (SCREEN_TITLES as Record<string, string>)[id] ?? id.toUpperCase();
  return el('section', { id, className: `screen screen-${id}`, hidden: true }, [el('h1', { className: 'screen-title', textContent: title })]);
}

/**
 * Builds the parts of the menu that stay put, around an empty `menu-main`. The `data-nav` and
 * `data-feature` values are what the `tile` calls in startApp select on. A selector that matches
 * nothing is skipped without an error there, so a renamed value gives a dead button rather than a
 * crash.
 */
function menuSkeleton(root: HTMLElement): void {
  // The label decides the shape: with one, the text becomes an icon over a caption in the bottom
  // bar; with an empty one, the button is a plain tile holding just the text.
  const navBtn = (text: string, data: Record<string, string>, label = '') => el('button', {
    type: 'button', className: label ? 'menu-tile bar-tile' : 'menu-tile', dataset: data,
  }, label ? [el('span', { className: 'tile-icon', textContent: text }), el('span', { className: 'tile-label', textContent: label })] : [text]);
  root.replaceChildren(
    el('div', { className: 'menu-top' }, [
      el('div', { className: 'logo-plate', ariaLabel: 'Gravemarch' }, [
        el('span', { className: 'logo-line', textContent: 'GRAVE' }),
        el('span', { className: 'logo-line', textContent: 'MARCH' }),
      ]),
      el('div', { className: 'menu-coins' }, ['🪙 ', el('b', { className: 'coin-count', textContent: '0' })]),
      navBtn('🎁', { nav: 'calendar' }),
      navBtn('⚙️', { nav: 'options' }),
    ]),
    el('div', { className: 'menu-main' }),
    el('nav', { className: 'menu-bar' }, [
      navBtn('🏭', { feature: 'hq' }, 'QG'),
      navBtn('◎', { feature: 'missions' }, 'Missions'),
      navBtn('📁', { feature: 'codex' }, 'Dossiers'),
      navBtn('🏅', { feature: 'ach' }, 'Carrière'),
      navBtn('🎽', { feature: 'coll' }, 'Caserne'),
    ]),
  );
}

/** The layer's elements: screens, HUD, overlays, appended to the touch layer. The buff rings are made here, hidden. */
function buildLayer(ui: HTMLElement) {
  const screensHost = el('div', { id: 'screens' });
  const screenEls = new Map<ScreenId, HTMLElement>();
  for (const id of SCREEN_IDS) {
    const s = screenSection(id);
    screenEls.set(id, s);
    screensHost.append(s);
  }
  // The hub pages get a section in the same host but no entry in `screenEls`, so the lookups by
  // ScreenId in startApp, such as the one in `prepare`, do not find them.
  for (const id of HUB_PAGE_IDS) screensHost.append(screenSection(id));
  const hudDom = buildHud(ui);
  const countdown = el('div', { id: 'countdown', className: 'countdown', hidden: true });
  const toastEl = el('div', { id: 'toast', className: 'toast' });
  const fpsEl = el('div', { id: 'fps', className: 'fps', hidden: true });
  const tutoBox = el('div', { id: 'tuto-box', className: 'tuto-box', hidden: true });
  const tutoHand = el('div', { id: 'tuto-hand', className: 'tuto-hand', hidden: true, textContent: '👆' });
  const tipEl = el('div', { id: 'tip-card', className: 'tip-card', hidden: true });
  // The tip card sits inside the HUD root, unlike the overlays appended to the layer below, so it
  // also falls under the `off` class that `shown` puts on that root.
  hudDom.root.append(tipEl);
  const revealEl = el('div', { id: 'reveal', className: 'reveal', hidden: true });
  const pauseTitle = el('div', { className: 'pause-level' });
  const pauseSub = el('div', { className: 'pause-sub', hidden: true });
  ui.append(screensHost, tutoBox, tutoHand, countdown, toastEl, fpsEl, revealEl);
  menuSkeleton(screenEls.get('menu')!);
  return { screenEls, hudDom, countdown, toastEl, fpsEl, tutoBox, tutoHand, tipEl, revealEl, pauseTitle, pauseSub };
}

/** Starts a run of a level (the benchmark and the screens ask for runs). */
type RunStarter = (level: number, req?: RunRequest) => unknown;

/**
 * Runs from top to bottom without awaiting anything: the menu is showing when it returns, and the
 * first run, the welcome gift and the calendar come later through timers. It adds listeners to the
 * window and the document and returns no way to take them off, so call it once per page.
 */
export function startApp(env: AppEnv): App {
  const timers = env.timers ?? realTimers;
  const frames = env.frames ?? browserFrames;
  const flags = new FlagStore(env.store);
  // Browsers refuse vibration before the player has touched the page, so that case answers false
  // without trying. The test is `=== false` on purpose: where `userActivation` does not exist the
  // value is undefined and the call is still attempted. A browser without `vibrate` also ends in
  // false.
  const vibrateNow = (ms: number) => (navigator.userActivation?.hasBeenActive === false ? false : navigator.vibrate?.(ms) ?? false);
  const phone = env.phone ?? new PhoneServices(browserPlugins(vibrateNow));

  // 1. Start options, before anything 3D exists.
  const options = readStartOptions(env.params, env.store);

  // 2. The profile and the shell state.
  const profile = new Profile(env.store, systemClock);
  // One mutable record shared by the navigation, the context, the pause text and the run start.
  // `selectedLevel` and `mode` are what the menu has chosen; `runLevel` and `runMode` describe the
  // run itself, so the two pairs can differ.
  const state: ShellState = {
    selectedLevel: profile.unlocked, runLevel: 1, mode: 'campaign', runMode: 'campaign', mapWorld: 0,
    backTarget: 'menu', hqDefenseRun: false, showFps: options.showFps,
    codex: { category: 'home', entry: null, levelIds: [] },
  };

  // 3. Sound, muted as stored.
  const sound = new SoundEngine({ timers });
  // The flag is compared with '1', so a first start, where nothing is stored, leaves the engine as
  // it was built.
  if (flags.get(FLAG_KEYS.muted) === '1') sound.setMuted(true);

  // 4. Input on the touch layer.
  const input = new Input(() => performance.now(), null);
  bindInput(input, window, env.marker);

  // The layer's elements: screens, HUD, overlays.
  const {
    screenEls, hudDom, countdown, toastEl, fpsEl, tutoBox, tutoHand, tipEl, revealEl, pauseTitle, pauseSub,
  } = buildLayer(env.ui);

  const toast = new Toast(toastEl, timers);
  const haptics = new HapticFeedback({ phone, now: () => performance.now(), enabled: () => profile.settings.haptics });
  const haptic = (s: HapticStrength) => haptics.haptic(s);
  const reminder = new DailyReminder({
    phone, clock: systemClock,
    state: () => reminderState(profile, systemClock.now()),
    enabled: () => profile.settings.reminders,
    asked: { get: () => flags.get(FLAG_KEYS.reminderAsked) === '1', set: () => flags.set(FLAG_KEYS.reminderAsked, '1') },
  });

  // 5. The one Game, with its callbacks. The game, the navigation, the shell context, the tutorial and tips, the
  // pause, the new-level card and the run starter refer to one another: closures made before the last of them
  // exists reach them through `late`, filled as each is made (none of those closures runs before start-up is done).
  const late = {} as {
    /**
     * The cast from an empty object hides unfilled members from the type checker: a closure that
     * runs too early reads undefined and throws. A member added here needs its `late.x = …` line
     * right after the object is made.
     */
    game: Game; nav: Nav; ctx: ShellContext; newCard: NewLevelCard; run: RunStarter; tutorial: Tutorial;
    tutoView: ReturnType<typeof tutorialBox>; tips: TipQueue; contextTips: ContextTips; pause: PauseControl;
  };
  const hud = new Hud(hudDom.parts, {
    timers, frames, sound, haptic,
    banner: (text, kind, small) => late.game.cb.banner(text, kind, small),
    viewportHeight: () => window.innerHeight,
    onState: (s) => {
      late.tutorial.check();
      late.contextTips.update(s);
    },
  });
  const rewardPop = new RewardPop(hudDom, timers, frames);
  const seeThrough = new SeeThrough([hudDom.abilities.dash, hudDom.abilityBar, hudDom.choice]);

  // Playing is not enough: with a screen such as pause on top, `nav.current` is not null and the
  // run does not count as live. The chest reveal, the context tips and the back button share this
  // one test.
  const runLive = () => late.game.state === 'playing' && late.nav.current === null;
  // The written type is needed because the initialiser mentions `reveal` itself, which TypeScript
  // cannot infer through. The tap closure reads the constant when the player touches the layer,
  // long after it has been assigned.
  const reveal: ChestReveal = new ChestReveal({
    view: revealLayer(revealEl, () => reveal.tap()),
    timers, haptic, sound,
    // A reward earned during live play has to wait. The navigation's `shown` calls `reveal.poke()`
    // whenever a screen comes up, which is the moment this answer can turn true.
    canShow: () => !runLive(),
  });

  // The side 3D views: made here, their renderers only on first use.
  const preview = new ModelPreview({ artStyle: options.artStyle, frames });
  const diorama = new HqDiorama({ artStyle: options.artStyle, frames });
  bindThumbs((key) => preview.thumb(key));

  const menuRoot = screenEls.get('menu')!;
  const nav: Nav = new Nav({
    state,
    screens: screenEls,
    highest: () => profile.unlocked,
    flags,
    // Fills a screen's section through its module in SCREENS. An id with no module there keeps
    // what its section already holds.
    prepare: (id, back, tab) => {
      const m = SCREENS[id];
      if (m) m.build(late.ctx, screenEls.get(id)!, tab, back);
    },
    // A null id means the run view. Going to 'pause', for example, makes `run` false: the HUD gets
    // `off`, the tutorial box is hidden, the new-level card, passing HUD effects, reward card and
    // card choice go away, and then the chest reveal is poked. Going back to null just removes
    // `off` and shows the tutorial box if a tutorial is running.
    shown: (id) => {
      const run = id === null;
      hudDom.root.classList.toggle('off', !run);
      tutoBox.hidden = !(run && late.tutorial.running);
      late.tutoView.sync();
      // Called on the way to the run view as well as to other screens, since null also differs
      // from 'hq'.
      if (id !== 'hq') leaveHq();
      if (!run) {
        late.newCard.hide();
        hud.hideTransients();
        rewardPop.hide();
        hudDom.choice.hidden = true;
        reveal.poke();
      }
    },
    refreshMenu: () => SCREENS.menu?.build(late.ctx, menuRoot, null, 'menu'),
    unmountPreviews: () => {
      preview.unmount();
      diorama.unmount();
    },
    toMenu: (level) => late.game.toMenu(level),
    runEntries: () => levelEntries(late.game.cfg),
  });
  late.nav = nav;

  const callbacks: GameCallbacks = {
    hud: (s) => {
      hud.update(s);
      seeThrough.update(s.squadSx, s.squadSy);
    },
    choice: (cards, stacks) => {
      openChoice(hudDom, cards, stacks, (id) => late.game.pickCard(id));
      // The choice panel is one of the elements given to SeeThrough, so this comes after
      // openChoice has changed it.
      seeThrough.refresh();
      haptic('medium');
    },
    choiceClosed: () => { hudDom.choice.hidden = true; },
    banner: (text, kind, small) => showBanner(hudDom.banner, text, kind, small),
    float: (text, sx, sy, kind) => showFloat(hudDom.floats, timers, text, sx, sy, kind),
    damage: (text, at, big) => hud.damage(text, at.sx, at.sy, big),
    reward: (card) => rewardPop.show(card),
    hurt: () => hud.hurt(),
    haptic,
    overlay: (bars, arrows) => hud.overlay(bars, arrows),
    // The discovery goes into the profile first, whatever happens to the tip. A tip is offered
    // when the entry exists and has tip text, the tips setting is on, the id is in TIP_IDS and no
    // tutorial is running; failing one of these, the entry is still recorded.
    discover: (id) => {
      profile.discover(id);
      const entry = codexEntry(id);
      if (entry && entry.tip !== '' && profile.settings.tips && TIP_IDS.has(id) && !late.tutorial.running) {
        late.tips.offer({ id, icon: entry.icon, name: entry.name, text: entry.tip, color: entry.color });
      }
      return false;
    },
    levelComplete: (r: RunResult) => levelComplete(screenEls.get('win')!, late.ctx, r),
    gameOver: (r: RunResult) => gameOver(screenEls.get('over')!, late.ctx, r),
  };
  const view = env.makeView(env.canvas, options);
  const game = new Game({
    view, input, sound, callbacks, timers, frames, artStyle: options.artStyle,
  });
  late.game = game;
  input.onDoubleTap = () => cycleFormation(game);

  // 6. Each encyclopaedia entry's first level, from the levels' own parameters, kept for the app's life.
  const codex = new CodexIndex();
  // `screenHooks` is a shared module object, not part of the context, so it must be filled before
  // step 10 builds the menu. An id without an encyclopaedia entry is shown as the id itself.
  screenHooks.newEntryNames = (level) => codex.newAt(level).map((id) => codexEntry(id)?.name ?? id);
  setupCodexScreen((id) => codex.firstLevel(id));

  const tutoView = tutorialBox(tutoBox, tutoHand, hudDom.abilities.gren, () => nav.current === null);
  late.tutoView = tutoView;
  const tutorial = new Tutorial({ game, flags, timers, sound, haptic, now: () => performance.now(), box: tutoView });
  late.tutorial = tutorial;
  // The queue is built from this view, while a press on the view needs the queue's `lastId`;
  // `late.tips` breaks that circle. With no tip offered yet, `lastId` is null and the press does
  // nothing.
  const tipView = tipCard(tipEl, () => {
    if (late.tips.lastId === null) return;
    seeInDossiers({
      game,
      pauseRun: () => late.pause.pauseRun(),
      current: () => nav.current,
      codex: state.codex,
      hideCard: () => tipView.hide(),
      openScreen: nav.openScreen,
    }, late.tips.lastId);
  });
  const tips = new TipQueue(tipView, timers);
  late.tips = tips;
  const contextTips = new ContextTips({
    flags, game,
    now: () => performance.now(),
    tutorialRunning: () => tutorial.running,
    tipsOn: () => profile.settings.tips,
    live: () => runLive(),
    unlocked: () => profile.unlocked,
    showing: () => tips.showing,
    offer: (tip) => tips.offer(tip),
  });
  late.contextTips = contextTips;

  // The performance report: to the address the game came from, or the one a native build was made with.
  const reporter = new Reporter({
    post: phone.native ? (url, body, ms) => phone.postJson(url, body, ms) : fetchPost,
    endpoint: () => reportEndpoint(phone.native, import.meta.env.VITE_PERF_PORTAL as string | undefined, location.href),
    device: browserDevice,
    gpu: () => game.gpuName,
    setting: () => profile.settings.quality,
  });
  screenHooks.levelReport = (level, won) => void reporter.sendReport('niveau', { level, won }, game.perfStats(), LEVEL_MIN_FRAMES);
  const perfTest = new PerfTest({
    game,
    // Reaches the run starter through `late` because it is made further down. The mode is fixed to
    // 'campaign' so that the mode chosen on the menu cannot change what is measured.
    start: (seconds, done, seen) => void late.run(BENCH_LEVEL, { mode: 'campaign', benchmark: { seconds, done, seen } }),
    allIds: () => profile.hooks.codexEntries().map((e) => e.id),
    showScreen: (id) => nav.showScreen(id),
    toast: (text) => toast.show(text),
    send: (stats) => reporter.sendReport('test 15 s', {}, stats, TEST_MIN_FRAMES),
    goToMenu: () => nav.goToMenu(),
    // The figures are stored before the screen opens, since opening a screen builds it from what
    // is known at that moment.
    showResult: (stats, sent) => {
      setPerfResult(stats, sent);
      nav.openScreen('perfres', 'menu');
    },
  });

  const pause = new PauseControl({
    game, timers, sound,
    leave: () => perfTest.leave(),
    showScreen: (id) => nav.showScreen(id),
    // Uses the run's own mode and level, not the menu's selection, which may point at another
    // level.
    text: () => pauseText(state.runMode, state.runLevel, profile.hasMedal(state.runLevel)),
    setText: (t) => {
      pauseTitle.textContent = t.title;
      pauseSub.textContent = t.sub;
      pauseSub.hidden = t.sub === '';
    },
    countdown: {
      show(n) {
        countdown.textContent = String(n);
        countdown.hidden = false;
        // The same element serves each number of the countdown. Cancelling what is still playing
        // keeps a new 600 ms animation from stacking on the previous one.
        for (const a of countdown.getAnimations()) a.cancel();
        countdown.animate([{ opacity: 0, transform: 'translate(-50%, -50%) scale(1.8)' }, { opacity: 1, transform: 'translate(-50%, -50%) scale(1)' }], { duration: 600, easing: 'ease-out' });
      },
      hide() { countdown.hidden = true; },
    },
  });
  late.pause = pause;

  const newCard: NewLevelCard = new NewLevelCard(hudDom.newCard, timers, (entry) => seeInDossiers({
    game,
    pauseRun: () => pause.pauseRun(),
    current: () => nav.current,
    codex: state.codex,
    hideCard: () => newCard.hide(),
    openScreen: nav.openScreen,
  }, entry));
  late.newCard = newCard;

  // Finds the counters by class across the whole UI layer, so a screen that shows coins needs no
  // registration, just an element with `coin-count`.
  const refreshCoins = () => {
    for (const n of Array.from(env.ui.querySelectorAll<HTMLElement>('.coin-count'))) n.textContent = String(profile.coins);
  };
  const unlockAudio = () => sound.unlock();
  // A run that starts by itself (the first launch) opens the sound at the player's first touch instead.
  const unlockAudioForRun = () => { if (pageActivated()) unlockAudio(); };

  // Gathers what startRun needs and hands over the request. A mode in the request wins; without
  // one the menu's `state.mode` applies, so `run(3)` plays level 3 in the mode chosen there. Other
  // code should go through `run`, which first lets RunWait deal with a view that is not ready.
  const runNow = (level: number, req: RunRequest = {}) => startRun({
    state, game, hud, pause, tutorial,
    resetRunTips: () => contextTips.resetRun(),
    setup: () => profile.perks(),
    commander: () => {
      const c = profile.commander;
      return { id: c.id, level: profile.commanderLevel(c.id), icon: c.icon };
    },
    // A fresh array for each call: discoveries made during the run do not alter the list it
    // started with.
    seen: () => [...profile.codexIds],
    eventId: () => screenHooks.eventId(profile),
    takeVeterans: () => screenHooks.takeVeterans(profile),
    today: () => profile.today(),
    hideOverlays: () => {
      hudDom.choice.hidden = true;
      rewardPop.hide();
      newCard.hide();
    },
    showScreen: (id) => nav.showScreen(id),
    setUltimateIcon: (icon) => { hudDom.parts.ultIcon.textContent = icon; },
    // Turns the level's new ids into card data and leaves out those without an entry. The list may
    // come out empty and is passed on all the same.
    showNewCard: (level) => {
      const shown = [];
      for (const id of codex.newAt(level)) {
        const e = codexEntry(id);
        if (e) shown.push({ id, name: e.name, icon: e.icon, color: e.color });
      }
      newCard.show(shown);
    },
    unlockAudio: unlockAudioForRun,
  }, level, { mode: req.mode ?? state.mode, ...req });
  // A press in the first seconds, while the view still prepares the run's programs, is answered at once.
  const runWait = new RunWait<RunRequest>({
    // A view that has no `whenReady` gives null here, so RunWait sees null rather than undefined
    // when there is nothing to wait for.
    whenReady: () => view.whenReady?.() ?? null,
    start: (level, req) => void runNow(level, req),
    current: () => nav.current,
    pressed: unlockAudioForRun,
    // The play button is looked up on each call because refreshMenu may have built the menu again
    // since. The class on the UI layer is set first, so it changes even when no button is found.
    loading: (on) => {
      env.ui.classList.toggle('run-loading', on);
      const playBtn = menuRoot.querySelector<HTMLElement>('#play-btn');
      if (!playBtn) return;
      playBtn.classList.toggle('loading', on);
      playBtn.dataset.loading = 'CHARGEMENT…';
      playBtn.setAttribute('aria-busy', on ? 'true' : 'false');
    },
  });
  // The one way into a run: the context's `startRun`, the performance test and the first launch
  // all come through here, and so share the same waiting.
  const run = (level: number, req: RunRequest = {}) => runWait.request(level, req);
  late.run = run;

  // The FPS display (shown from the options and by a gesture).
  const fps = new FpsDisplay(fpsEl, game, timers, state.showFps);

  // What the screens and their helpers receive. Several navigation functions, such as `openScreen`
  // and `goBack`, are passed as bare values, so they must work without `nav` as their `this`; an
  // ordinary method would get this object instead.
  const ctx: ShellContext = {
    profile, game, sound, state, flags, features: FEATURES, timers, frames,
    now: () => performance.now(),
    isUnlocked: nav.isUnlocked,
    showScreen: nav.showScreen,
    openScreen: nav.openScreen,
    goBack: nav.goBack,
    goToMenu: nav.goToMenu,
    startRun: (level, req) => void run(level, req),
    pauseRun: () => pause.pauseRun(),
    resumeRun: () => pause.resumeRun(),
    previewTheme: (level) => game.previewTheme(level),
    refreshMenu: () => SCREENS.menu?.build(ctx, menuRoot, null, 'menu'),
    refreshTiles: () => nav.refreshTiles(menuRoot),
    refreshCoins,
    refreshBadges: () => refreshBadges(menuRoot, ctx),
    markMenuSeen: nav.markMenuSeen,
    toast: (text) => toast.show(text),
    queueReveal: (title, cards, done) => reveal.add({ title, cards, done }),
    cardForItem, cardForCoins,
    cardsForReward: (r) => cardsForReward(r, (id) => byId(OUTFITS, id, 'blue').name),
    unlockAudio,
    haptic,
    phone,
    askReminderPermission: () => void reminder.askReminderPermission(),
    restart: env.restart ?? (() => location.reload()),
    applyStoredSettings: () => applyStoredSettings(profile.settings, sound, game),
    runPerfTest: () => perfTest.run(),
    preview,
    diorama,
    replayTutorial: () => {
      replayTutorial(profile, flags);
      contextTips.forget();
    },
    // Three places have to agree: the shared state, the stored flag, and the display itself, which
    // is refreshed at once instead of at its next update.
    setShowFps: (flag) => {
      state.showFps = flag;
      flags.set(FLAG_KEYS.showFps, flag ? '1' : '0');
      fps.on = flag;
      fps.refresh();
    },
  };
  late.ctx = ctx;

  // 7. Buttons: the menu's navigation tiles, the pause screen, the HUD.
  const pauseBtn = (text: string, cls: string, fn: () => void) => {
    const b = el('button', { type: 'button', className: cls, textContent: text });
    b.addEventListener('click', fn);
    return b;
  };
  screenEls.get('pause')!.append(pauseTitle, pauseSub, el('div', { className: 'pause-buttons' }, [
    pauseBtn('REPRENDRE', 'btn-main pause-resume', () => pause.resumeRun()),
    pauseBtn('OPTIONS', 'pause-options', () => nav.openScreen('options', 'pause')),
    pauseBtn('📁 DOSSIERS · CE NIVEAU', 'pause-codex', () => {
      // Category and entry are set before opening, because the page is built during `openScreen`.
      // Clearing the entry keeps one read earlier from staying selected.
      state.codex.category = 'level';
      state.codex.entry = null;
      nav.openScreen('codex', 'pause');
    }),
    pauseBtn('QUITTER', 'pause-quit', () => {
      // The player's pause is lifted before leaving, so it is not carried along to the menu.
      game.setUserPaused(false);
      nav.goToMenu();
    }),
  ]));
  // Listeners are attached once, to the skeleton's buttons, so a menu refresh must leave those
  // elements in place. Sound is unlocked first, inside the click, as browsers ask for a gesture.
  // The calendar and options tiles have no `data-feature`, so for them the seen mark and the tile
  // refresh are skipped.
  const tile = (selector: string, fn: () => void) => menuRoot.querySelector(selector)?.addEventListener('click', () => {
    const key = (menuRoot.querySelector(selector) as HTMLElement).dataset.feature;
    unlockAudio();
    fn();
    if (key) {
      nav.markMenuSeen(key);
      nav.refreshTiles(menuRoot);
    }
  });
  tile('[data-feature="hq"]', () => nav.openScreen('hq', 'menu'));
  tile('[data-feature="missions"]', () => nav.openScreen('missions', 'menu'));
  tile('[data-feature="codex"]', () => {
    state.codex.category = 'home';
    state.codex.entry = null;
    nav.openScreen('codex', 'menu');
  });
  tile('[data-feature="ach"]', () => nav.openScreen('career', 'menu'));
  tile('[data-feature="coll"]', () => nav.openScreen('caserne', 'menu'));
  tile('[data-nav="calendar"]', () => nav.openScreen('calendar', 'menu'));
  tile('[data-nav="options"]', () => nav.openScreen('options', 'menu'));
  hudDom.pauseBtn.addEventListener('click', () => pause.pauseRun());
  bindRunControls(hudDom.abilities, () => game, haptic);

  // 8. The outfit colours and the stored settings.
  applyOutfit(game, profile);
  ctx.applyStoredSettings();

  // 9. Achievements reached since the last start.
  const newAch = profile.checkAchievements();

  // 10. The menu on the selected level's world.
  state.mapWorld = Math.floor((state.selectedLevel - 1) / 5);
  // The world is worked out first, at five levels to a world counted from 0: level 5 gives floor(4
  // / 5) = 0, level 6 gives 1, and level 12 gives floor(11 / 5) = 2.
  ctx.refreshMenu();
  nav.showScreen('menu');

  // 11. First launch, or a returning player.
  const calendarCheck = () => {
    // Tested when the timer or the reveal gets here, not at start-up: a player who has already
    // left the menu is not pulled into the calendar. Level 2 must be unlocked, so a newcomer does
    // not see it either.
    if (profile.unlocked >= 2 && screenHooks.calendarReady(profile) && nav.current === 'menu') nav.openScreen('calendar', 'menu');
  };
  // Both conditions are needed: a profile that has reached level 3 but has no flag is treated as a
  // returning player. The flag is written before the run begins, so the automatic start is not
  // repeated if the app closes in between.
  if (flags.get(FLAG_KEYS.played) === null && profile.unlocked <= 1) {
    flags.set(FLAG_KEYS.played, '1');
    // The first level starts without a press, so the first touch or key anywhere opens the sound.
    const firstGesture = () => {
      unlockAudio();
      window.removeEventListener('pointerdown', firstGesture, true);
      window.removeEventListener('keydown', firstGesture, true);
    };
    // Listening in the capture phase hears the gesture before an element can stop it. The removals
    // must pass the same `true`, or they would match nothing; whichever of touch or key comes
    // first takes both listeners off.
    window.addEventListener('pointerdown', firstGesture, true);
    window.addEventListener('keydown', firstGesture, true);
    const firstRun = () => {
      // At least 300 ms have passed with the menu usable, so the player may have started a run or
      // opened a screen; the automatic tutorial then gives way.
      if (game.state !== 'menu' || nav.current !== 'menu') return;
      run(1, { mode: 'campaign', tutorial: true });
    };
    // The first run waits for the view's programs, the menu showing meanwhile, so it starts without a freeze.
    timers.setTimeout(() => {
      const wait = view.whenReady?.();
      if (wait) void wait.then(firstRun);
      else firstRun();
    }, 300);
  } else {
    flags.set(FLAG_KEYS.played, '1');
    const gift = profile.welcomeBack();
    if (gift) {
      // The calendar is checked in the reveal's `done` callback, so it follows the gift instead of
      // opening over it. Without a gift the check simply runs after 700 ms.
      timers.setTimeout(() => ctx.queueReveal(`BON RETOUR, SOLDAT\u202f! (${gift.days} jours)`, [cardForCoins(gift.coins), cardForItem(gift.item)], () => {
        refreshCoins();
        calendarCheck();
      }), 600);
    } else {
      timers.setTimeout(calendarCheck, 700);
    }
  }

  // 13. The daily reminder, for the state the player left in.
  void reminder.scheduleReminder();

  // 14. The toast of achievements granted at start.
  if (newAch.length > 0) toast.show(`${newAch.length} succès débloqué${newAch.length > 1 ? 's' : ''} !`);

  // 15. Mute.
  const muteIcon = () => { hudDom.muteBtn.textContent = sound.muted ? SPEAKER_OFF : SPEAKER_ON; };
  muteIcon();
  hudDom.muteBtn.addEventListener('click', () => {
    sound.unlock();
    // The flag and the icon are taken from `sound.muted` after the change, so both follow the
    // engine's own state.
    sound.setMuted(!sound.muted);
    flags.set(FLAG_KEYS.muted, sound.muted ? '1' : '0');
    muteIcon();
  });

  // 16. The app going to the background pauses the run and leaves a reminder for the state it is in.
  bindAppState(document, phone, (hidden) => {
    // Called for both directions, so the pause control also hears of the return; the reminder is
    // scheduled on leaving alone. Binding reports nothing by itself, since bindAppState starts
    // from the document's current visibility.
    pause.visibility(hidden);
    if (hidden) void reminder.scheduleReminder();
  });

  // The phone's back button (Android): pause, back, or leave from the menu.
  phone.onBackButton(() => void pressBack({
    current: () => nav.current,
    runLive,
    revealOpen: () => reveal.state !== 'idle',
    pauseRun: () => pause.pauseRun(),
    resumeRun: () => pause.resumeRun(),
    endMenu: () => {
      // Presses the end screen's own button so that whatever its handler does also happens with
      // the back button. If the screen has no such button, going to the menu directly is the
      // fallback.
      const b = nav.current === null ? null : screenEls.get(nav.current)?.querySelector<HTMLButtonElement>('.end-menu');
      if (b) b.click();
      else nav.goToMenu();
    },
    goBack: () => nav.goBack(),
    exit: () => phone.exitApp(),
  }));

  // 17. The FPS display's five-tap gesture on the level pill.
  hudDom.levelPill.addEventListener('pointerdown', () => fps.tap(performance.now()));

  const app: App = { ctx, game, profile, nav, hud, pause, reveal, fps, tutorial, tips, contextTips, codex, options, perfTest, reminder };

  // 18. The debug hook.
  if (options.debug) {
    const w = window as unknown as { __game: Game; __app: unknown; __spawnZombie: (x: number, z: number, kind?: ZombieKind) => number };
    w.__game = game;
    // Tools and browser tests fill the road through the zombies' own spawn rule.
    w.__spawnZombie = (x, z, kind) => spawnZombie(game, x, z, kind);
    // A spread copy of the context: replacing a function on `__app` does not change what the
    // screens call, while objects such as `state` are shared with the running app.
    w.__app = { ...ctx, nav, hud, pause, reveal, fps, tutorial, tips, contextTips, codex, options, sound, perfTest, reminder };
  }
  return app;
}
