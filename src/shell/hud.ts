// The run HUD: draws each HudState, touching an element only when its rounded value changed since it was last shown.
import type { BannerKind, Buff, EdgeArrow, FloatKind, HapticStrength, HealthBar, HudState, PickupCard } from '../core/types.ts';
import type { PerkCard } from '../data/perks.ts';
import type { FrameSource, Timers } from '../platform/timers.ts';
import { el } from './dom.ts';
import { keepTogether } from './format.ts';
import { DAMAGE_NUMBERS_ALL, DAMAGE_NUMBERS_SMALL } from '../core/damage-numbers.ts';
import './hud.css';

/** The few things the HUD does to an element; the DOM fits, and tests pass a recording fake. */
export interface HudNode {
  /**
   * This interface lists everything `Hud` needs from an element, so code in that class that needs
   * another DOM member has to add it here first, and a fake has to supply it too.
   */
  textContent: string | null;
  hidden: boolean;
  readonly style: { setProperty(name: string, value: string): void };
  readonly classList: { add(c: string): void; remove(c: string): void; contains(c: string): boolean };
  /**
   * The returned handle offers only `cancel`, which `damage` calls to drop the earlier animation
   * of a pool element before reusing it.
   */
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): { cancel(): void };
}

export type BuffId = Buff['id'];
/**
 * This order is also the order in which `buffRings` and `hideTransients` walk the rings.
 */
export const BUFF_IDS: readonly BuffId[] = ['rapid', 'frenzy', 'charge'];
/**
 * `satisfies` makes the compiler reject a missing or extra buff id, while `as const` keeps the
 * literal types. `ring` reads both fields when it builds each widget.
 */
export const BUFF_KINDS = {
  rapid: { icon: '⚡', color: '#b46cff' },
  frenzy: { icon: '🔥', color: '#ff4dd2' },
  charge: { icon: '💪', color: '#ffc24d' },
} as const satisfies Record<BuffId, { icon: string; color: string }>;

/**
 * `buildHud` makes this many elements. `Hud` itself reads the array lengths in `HudParts`, so a
 * shorter pool works there without changing the constants.
 */
export const DAMAGE_POOL = 18;
export const BAR_POOL = 10;
export const ARROW_POOL = 4;
/** Damage numbers per display frame: ordinary ones stop at 3, big ones may fill up to 6. */
/** Damage numbers shown per frame at most: the simulation sends no more per step. */
export const DAMAGE_CAP = DAMAGE_NUMBERS_SMALL;
export const DAMAGE_CAP_BIG = DAMAGE_NUMBERS_ALL;
/** Circumference of the buff ring's arc (radius 17). */
export const RING_LENGTH = 106.8;

/**
 * The key type is a plain string, so a lookup can come back undefined at run time. `overlay` then
 * falls back to the `side` colour.
 */
export const ARROW_COLORS: Record<string, string> = { rear: '#ff4d6d', boss: '#ff2a4a', drop: '#3dffa2', side: '#ffc24d' };

/** Rounds to the nearest 1/k, halves upward. */
export const roundStep = (x: number, k: number): number => Math.round(x * k) / k;

/** The colour of the health bar for a rounded health share. */
export function healthColor(h: number): string {
  // Both limits are exclusive and meet a share already rounded to 1/40. A health of 0.61 becomes
  // 24/40 = 0.6 and is amber, while 0.62 becomes 25/40 = 0.625 and is green.
  if (h > 0.6) return '#3dffa2';
  if (h > 0.3) return '#ffb03a';
  return '#ff4d6d';
}

/** A charge pings when it reaches full from a value that was shown and not yet full. */
export const pings = (shown: number, next: number): boolean => next >= 1 && shown >= 0 && shown < 1;

/** An objective line shown in its warning colour. */
export const objectiveWarns = (text: string): boolean => text.startsWith('TENEZ') || text.startsWith('⚠');

/** The last value shown of each field; the reset values can never be shown, so the first frame writes everything. */
export interface HudCache {
  /**
   * Holds the share after rounding to 1/40, not the raw health. The other rounded fields work the
   * same way, so compare them only with values rounded in the same step.
   */
  hp: number;
  army: number;
  weapon: string;
  progress: number;
  boss: number;
  combo: number;
  frenzy: number;
  obj: string;
  objFill: number;
  gren: number;
  air: number;
  ult: number;
  bossName: string;
  veh: number;
  dash: number;
  crit: boolean;
}

export function freshCache(): HudCache {
  // The reset values differ because -1 is a real value for some fields: a boss or objective fill
  // of -1 means "none", so these start at -2. The objective starts as a NUL character because an
  // empty objective is real too and has to hide its row.
  return {
    hp: -1, army: -1, weapon: '', progress: -1, boss: -2, combo: -1, frenzy: -1, obj: '\u0000', objFill: -2,
    gren: -1, air: -2, ult: -2, bossName: '', veh: -1, dash: -1, crit: false,
  };
}

/**
 * `btn` takes the `--f` share and the `ready` and `ping` classes. `tag` takes the text written
 * when the charge becomes full.
 */
export interface AbilityParts { btn: HudNode; tag: HudNode }
export interface RingParts { ring: HudNode; arc: HudNode; num: HudNode }
/**
 * `bar` takes the position, width and shield class, and `fill` takes only the filled share.
 */
export interface BarParts { bar: HudNode; fill: HudNode }

/** Every element the HUD writes to. */
export interface HudParts {
  armyPill: HudNode;
  armyNum: HudNode;
  hpFill: HudNode;
  levelNum: HudNode;
  levelPrefix: HudNode;
  weaponPill: HudNode;
  weaponText: HudNode;
  progress: HudNode;
  progressFill: HudNode;
  bossRow: HudNode;
  bossFill: HudNode;
  bossName: HudNode;
  combo: HudNode;
  comboText: HudNode;
  frenzyFill: HudNode;
  objRow: HudNode;
  objText: HudNode;
  objBar: HudNode;
  objFill: HudNode;
  gren: AbilityParts;
  air: AbilityParts;
  ult: AbilityParts;
  ultIcon: HudNode;
  dash: AbilityParts;
  vehicle: HudNode;
  vignette: HudNode;
  buffRow: HudNode;
  rings: Record<BuffId, RingParts>;
  /**
   * For these three arrays the index is the identity: `Hud` keeps its record of what element i
   * last showed, or its running animation, under the same i. Their order and length must not
   * change after the constructor has run.
   */
  damage: HudNode[];
  bars: BarParts[];
  arrows: HudNode[];
}

export interface HudDeps {
  timers: Timers;
  frames: FrameSource;
  sound: { readyChime(): void };
  haptic(strength: HapticStrength): void;
  banner(text: string, kind: BannerKind, small?: string): void;
  /**
   * A function rather than a number, so each placing of the buff row uses the current height, also
   * after a resize or rotation.
   */
  viewportHeight(): number;
  /** The tutorial and contextual tips read every state after the health step. */
  onState?(state: HudState): void;
}

/**
 * Reads before writing, so callers may call it on every state without touching the DOM when
 * nothing changed.
 */
const setHidden = (n: HudNode, hidden: boolean): void => {
  if (n.hidden !== hidden) n.hidden = hidden;
};

/**
 * The class list itself is the record of what is shown here, so this stays right even when other
 * code, such as `hideTransients`, has changed the class in between.
 */
const setClass = (n: HudNode, c: string, on: boolean): void => {
  if (n.classList.contains(c) !== on) {
    if (on) n.classList.add(c);
    else n.classList.remove(c);
  }
};

const scaleX = (f: number): string => `scaleX(${f})`;

const BUMP: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(1.18)' }, { transform: 'scale(1)' }];
const HURT: Keyframe[] = [
  { transform: 'scale(1)', filter: 'none' },
  { transform: 'scale(0.92)', filter: 'drop-shadow(0 0 8px #ff4d6d) brightness(1.4)' },
  { transform: 'scale(1)', filter: 'none' },
];
const POP: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(1.25)' }, { transform: 'scale(1)' }];
const SPRING: Keyframe[] = [
  { transform: 'scale(1)' }, { transform: 'scale(1.3)', offset: 0.3 }, { transform: 'scale(0.92)', offset: 0.6 }, { transform: 'scale(1)' },
];
const FLASH: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }, { opacity: 0 }];
const SHORT: KeyframeAnimationOptions = { duration: 350, easing: 'ease-out' };

/** What an overlay bar or arrow last showed, at its display step (whole pixels, a fill pixel, 1/100 rad). */
interface MarkShown { x: number; y: number; w: number; f: number; shield: boolean; kind: string }

/**
 * NaN differs from every number, itself included, so the first comparison always writes, even for
 * a coordinate of 0 or below. The empty kind does the same for the arrow colour.
 */
const freshMark = (): MarkShown => ({ x: NaN, y: NaN, w: NaN, f: NaN, shield: false, kind: '' });

/** Writes a numeric custom property when its shown value changed. */
function setNum(n: HudNode, name: string, v: number, shown: number): number {
  // The value is written only on a change but returned in either case, so a caller compares and
  // stores in one statement, as in `m.x = setNum(..., m.x)`.
  if (v !== shown) n.style.setProperty(name, String(v));
  return v;
}

/** Per ring: what it last showed (the arc offset in tenths, the whole seconds left). */
interface RingShown { visible: boolean; offset: number; num: number; blink: boolean }

/**
 * Turns simulation states into DOM writes. `resetCache` opens a run, then `update` takes the
 * states, `overlay` the marks over the field, and `damage` and `hurt` single events. Each widget
 * has a record of what it last showed, in `cache`, `shown` or the two mark arrays. A write that
 * bypasses the record leaves the element wrong until its value next changes.
 */
export class Hud {
  cache: HudCache = freshCache();
  /**
   * Kept apart from `cache` and not cleared by `resetCache`. It stays true across runs because
   * ring changes in `buffRings` and `hideTransients` update it together with the element.
   */
  private readonly shown: Record<BuffId, RingShown> = {
    rapid: { visible: false, offset: -1, num: -1, blink: false },
    frenzy: { visible: false, offset: -1, num: -1, blink: false },
    charge: { visible: false, offset: -1, num: -1, blink: false },
  };
  /** Where the buff row was last put, in whole pixels (NaN: not yet). */
  private rowX = NaN;
  private rowY = NaN;
  private readonly barShown: MarkShown[] = [];
  private readonly arrowShown: MarkShown[] = [];
  /**
   * Counts the numbers accepted since the last display frame. `frameTick` sets it back to 0, so
   * several simulation steps within one frame share the same allowance.
   */
  private damageThisFrame = 0;
  private damageNext = 0;
  /**
   * One slot per pool element, null until its first use. The handle is kept after the animation
   * ends, because its forwards fill stays in force until it is cancelled.
   */
  private readonly damageAnims: ({ cancel(): void } | null)[] = [];
  /**
   * Keyed by button, so abilities that become ready together each keep their own timer.
   */
  private readonly pingTimers = new Map<HudNode, number>();
  /**
   * An arrow function held in a field, so `this` survives being handed to the frame source. It
   * requests itself again on each run and is first requested in the constructor.
   */
  private readonly frameTick = (): void => {
    this.damageThisFrame = 0;
    this.deps.frames.request(this.frameTick);
  };

  constructor(readonly parts: HudParts, private readonly deps: HudDeps) {
    for (let i = 0; i < parts.damage.length; i++) this.damageAnims.push(null);
    for (let i = 0; i < parts.bars.length; i++) this.barShown.push(freshMark());
    for (let i = 0; i < parts.arrows.length; i++) this.arrowShown.push(freshMark());
    deps.frames.request(this.frameTick);
  }

  /** The start of every run: the next state writes every widget once; `pill` is what the level pill reads. */
  resetCache(pill: string): void {
    // The new cache also silences the first write of a run: the army and weapon pills animate only
    // when an earlier value was shown, and the abilities ping only from a value of 0 or more.
    this.cache = freshCache();
    this.parts.levelNum.textContent = pill;
    // "NIV." stands only before a level number, not before "∞", "DÉFI" or "QG".
    this.parts.levelPrefix.hidden = !/^\d+$/.test(pill);
    this.rowX = NaN;
    this.rowY = NaN;
  }

  /**
   * Each block rounds its value, compares it with the cache, stores it and then writes. The
   * rounding sets how often the DOM is touched. A new field needs a reset value in `freshCache`
   * that its rounding cannot produce, or the first state of a run may be skipped.
   */
  update(s: HudState): void {
    const c = this.cache;
    const p = this.parts;

    const h = roundStep(s.health, 40);
    if (h !== c.hp) {
      c.hp = h;
      // Only the scale is clamped. The colour may take the unclamped share, since anything above 1
      // is green and anything below 0 is red anyway.
      p.hpFill.style.setProperty('transform', scaleX(Math.max(0, Math.min(1, h))));
      p.hpFill.style.setProperty('background', healthColor(h));
    }

    // Stands outside the change tests, so the callback gets every state, even one that redraws
    // nothing. The army count and everything below it still show the previous state at this
    // moment.
    this.deps.onState?.(s);

    if (s.army !== c.army) {
      const before = c.army;
      c.army = s.army;
      p.armyNum.textContent = String(s.army);
      // A `before` of -1 means the run's first count, which is written without a pulse. Later, 5
      // to 6 gives the bump and 6 to 5 the hurt pulse.
      if (before >= 0) p.armyPill.animate(s.army > before ? BUMP : HURT, SHORT);
    }

    if (s.weapon !== c.weapon) {
      const first = c.weapon === '';
      c.weapon = s.weapon;
      p.weaponText.textContent = s.weapon;
      if (!first) p.weaponPill.animate(BUMP, SHORT);
    }

    // Progress moves in half percents: 0.333 gives 33.3, doubled and rounded 67, so 33.5 is cached
    // and the fill is scaled to 0.335. A negative result hides the bar.
    const prog = roundStep(s.progress * 100, 2);
    if (prog !== c.progress) {
      c.progress = prog;
      setHidden(p.progress, prog < 0);
      if (prog >= 0) p.progressFill.style.setProperty('transform', scaleX(Math.min(100, prog) / 100));
    }

    // Called without a test here, because the rings also follow the squad's position. `buffRings`
    // does its own comparing.
    this.buffRings(s);

    // The boss bar spans the screen: its fill moves in steps of 1/200.
    const boss = s.boss < 0 ? -1 : roundStep(s.boss, 200);
    if (boss !== c.boss) {
      c.boss = boss;
      setHidden(p.bossRow, boss < 0);
      if (boss >= 0) p.bossFill.style.setProperty('transform', scaleX(Math.min(1, boss)));
    }

    if (s.combo !== c.combo) {
      const grew = s.combo > c.combo;
      c.combo = s.combo;
      // The widget holds both the count and the frenzy gauge, so either can keep it up. With a
      // combo of 3 and a frenzy of 0.4 it is visible, but its text stays empty unless `frenzyOn`
      // is set.
      setHidden(p.combo, s.combo < 5 && s.frenzy < 0.05);
      const text = s.frenzyOn ? '🔥 x2' : s.combo >= 5 ? `x${s.combo}` : '';
      if (p.comboText.textContent !== text) p.comboText.textContent = text;
      if (grew && s.combo >= 5) p.comboText.animate(POP, { duration: 180, easing: 'ease-out' });
    }

    const f = roundStep(s.frenzy, 50);
    if (f !== c.frenzy) {
      c.frenzy = f;
      p.frenzyFill.style.setProperty('transform', scaleX(Math.max(0, Math.min(1, f))));
      setClass(p.combo, 'frenzy', s.frenzyOn);
      // Frenzy can change while the combo stands still, so visibility is decided here as well, but
      // only below 5, where the gauge alone holds the widget up. With steps of 1/50, 0.046 becomes
      // 0.04 and hides it, while 0.05 becomes 0.06 and shows it.
      if (s.combo < 5) setHidden(p.combo, f < 0.05);
    }

    if (s.objective !== c.obj) {
      c.obj = s.objective;
      setHidden(p.objRow, s.objective === '');
      setClass(p.objRow, 'warn', objectiveWarns(s.objective));
      p.objText.textContent = s.objective;
    }
    // As with the boss, all negative fills count as -1. An objective can therefore show its text
    // with the bar hidden.
    const objFill = s.objectiveFill < 0 ? -1 : roundStep(s.objectiveFill, 100);
    if (objFill !== c.objFill) {
      c.objFill = objFill;
      setHidden(p.objBar, objFill < 0);
      if (objFill >= 0) p.objFill.style.setProperty('transform', scaleX(Math.min(1, objFill)));
    }

    const g = roundStep(s.grenade, 40);
    if (g !== c.gren) {
      // The old value has to be read before the cache is overwritten, because `charge` needs both
      // to see the step from not full to full.
      const before = c.gren;
      c.gren = g;
      this.charge(p.gren, g, before, 'grenade');
    }

    const u = roundStep(s.ultimate, 40);
    if (u !== c.ult) {
      const before = c.ult;
      c.ult = u;
      // A negative charge hides the button, and the rim is then given 0. The cached value stays
      // negative, so a button that appears already full does not ping, while 0.975 followed by 1
      // does. Rounding to 1/40 makes 0.99 count as full: 39.6 rounds to 40.
      setHidden(p.ult.btn, u < 0);
      this.charge(p.ult, Math.max(0, u), before, 'ultimate');
    }

    if (s.bossName !== c.bossName) {
      c.bossName = s.bossName;
      p.bossName.textContent = s.bossName;
    }

    if (s.critical !== c.crit) {
      c.crit = s.critical;
      setClass(p.vignette, 'critical', s.critical);
      setClass(p.armyPill, 'critical', s.critical);
      // The banner comes only on the change into the critical state, not while it lasts. The cache
      // starts each run as not critical, so a new run can announce it again.
      if (s.critical) this.deps.banner('ESCOUADE CRITIQUE', 'bad');
    }

    const d = roundStep(s.dash, 40);
    if (d !== c.dash) {
      c.dash = d;
      // Calls `rim` directly instead of `charge`, so a full dash lights its button without the
      // pop, the chime or the haptic tick.
      this.rim(p.dash, d);
    }

    // Rounding up keeps the pill on "1 s" through the last part of a second: 0.2 shows 1, and only
    // 0 or less hides it. The text is rewritten once per whole second.
    const v = Math.ceil(s.vehicle);
    if (v !== c.veh) {
      c.veh = v;
      setHidden(p.vehicle, v <= 0);
      if (v > 0) p.vehicle.textContent = `🚙 ${v} s`;
    }

    const a = roundStep(s.airstrike, 40);
    if (a !== c.air) {
      const before = c.air;
      c.air = a;
      setHidden(p.air.btn, a < 0);
      this.charge(p.air, Math.max(0, a), before, 'airstrike');
    }
  }

  private rim(b: AbilityParts, f: number): void {
    // The share is capped at 1 for the style sheet, while `ready` tests the uncapped value.
    // Negative values must be raised to 0 by the caller, as `update` does for the ultimate and the
    // airstrike.
    b.btn.style.setProperty('--f', String(Math.min(1, f)));
    setClass(b.btn, 'ready', f >= 1);
  }

  private charge(b: AbilityParts, f: number, shown: number, _id: string): void {
    this.rim(b, f);
    if (pings(shown, f)) this.ping(b);
  }

  /** The ready ping: a springy pop, "PRÊT !" beside the button, a chime and a tick. */
  private ping(b: AbilityParts): void {
    b.btn.animate(SPRING, { duration: 700, easing: 'ease-out' });
    b.btn.classList.add('ping');
    b.tag.textContent = 'PRÊT !';
    // A second ping within 1400 ms cancels the earlier timer, which would otherwise take the
    // `ping` class away too soon. The tag's text is left in place afterwards; only the class goes.
    const old = this.pingTimers.get(b.btn);
    if (old !== undefined) this.deps.timers.clearTimeout(old);
    this.pingTimers.set(b.btn, this.deps.timers.setTimeout(() => {
      b.btn.classList.remove('ping');
      this.pingTimers.delete(b.btn);
    }, 1400));
    this.deps.sound.readyChime();
    this.deps.haptic('medium');
  }

  // Runs every step: the numbers shown are compared before any text is made for them.
  private buffRings(s: HudState): void {
    const p = this.parts;
    let any = false;
    for (let k = 0; k < BUFF_IDS.length; k++) {
      const id = BUFF_IDS[k];
      let buff: Buff | null = null;
      // The loop runs to the end, so if two entries share an id the last one is drawn.
      for (let i = 0; i < s.buffs.length; i++) if (s.buffs[i].id === id) buff = s.buffs[i];
      const r = p.rings[id];
      const shown = this.shown[id];
      const visible = buff !== null;
      if (visible !== shown.visible) {
        shown.visible = visible;
        r.ring.hidden = !visible;
      }
      // An absent buff keeps its last offset, number and blink in the record. The hidden ring
      // still carries the same values, so they remain a correct basis for comparison when the buff
      // returns.
      if (!buff) continue;
      any = true;
      // The offset is held as an integer in tenths, and a larger one leaves less of the arc drawn.
      // A share of 1 gives 0, a full ring; 0.25 gives 1068 × 0.75 = 801, written as "80.1"; and 0
      // gives 106.8, which leaves nothing.
      const offset = Math.round(RING_LENGTH * 10 * (1 - Math.max(0, Math.min(1, buff.f))));
      if (offset !== shown.offset) {
        shown.offset = offset;
        r.arc.style.setProperty('stroke-dashoffset', (offset / 10).toFixed(1));
      }
      const num = Math.ceil(buff.left);
      if (num !== shown.num) {
        shown.num = num;
        r.num.textContent = String(num);
      }
      const blink = buff.left < 2;
      if (blink !== shown.blink) {
        shown.blink = blink;
        setClass(r.ring, 'blink', blink);
      }
    }
    // With no buff there is nothing visible in the row, so its position is left alone. The next
    // active buff places it in the same call that shows its ring.
    if (!any) return;
    const x = Math.round(s.squadSx);
    // Keeps the row's y at least 150 pixels above the bottom edge: with a height of 800 and the
    // squad at 720, the row goes to 650.
    const y = Math.round(Math.min(this.deps.viewportHeight() - 150, s.squadSy));
    if (x !== this.rowX || y !== this.rowY) {
      this.rowX = x;
      this.rowY = y;
      p.buffRow.style.setProperty('transform', `translate(${x}px, ${y}px) translateX(-50%)`);
    }
  }

  /** A damage number from the pool of 18, within the per-frame caps. */
  damage(text: string, sx: number, sy: number, big: boolean): void {
    // Ordinary and big numbers share one counter and differ only in the limit it is tested
    // against. Big hits can therefore still appear after ordinary ones are refused, and they use
    // up the ordinary allowance too. A refused number takes no pool slot.
    if (this.damageThisFrame >= (big ? DAMAGE_CAP_BIG : DAMAGE_CAP)) return;
    this.damageThisFrame++;
    const pool = this.parts.damage;
    const i = this.damageNext;
    // The pool is used in a circle, so the slot taken is the one used longest ago, whether or not
    // its number is still rising.
    this.damageNext = (i + 1) % pool.length;
    const node = pool[i];
    node.textContent = text;
    setClass(node, 'big', big);
    this.damageAnims[i]?.cancel();
    const x = Math.round(sx);
    const y = Math.round(sy);
    // The first translate moves to the screen point and the second centres the text on it. Each
    // keyframe repeats both, because an animated transform replaces the whole transform. The
    // forwards fill then holds opacity 0, so nothing has to hide the element afterwards.
    const at = `translate(${x}px, ${y}px) translate(-50%, -50%)`;
    this.damageAnims[i] = node.animate([
      { opacity: 0, transform: `${at} scale(0.5)` },
      { opacity: 1, transform: `${at} translateY(-30%) scale(1.2)`, offset: 0.15 },
      { opacity: 0, transform: `${at} translateY(-170%) scale(1)` },
    ], { duration: 700, easing: 'ease-out', fill: 'forwards' });
  }

  /**
   * Health bars and edge arrows, through numeric custom properties the style sheet turns into transforms;
   * a value is written only when it changed at its display step, and hidden pool elements are not touched again.
   */
  overlay(bars: readonly HealthBar[], arrows: readonly EdgeArrow[]): void {
    const p = this.parts;
    for (let i = 0; i < p.bars.length; i++) {
      const b = p.bars[i];
      // Entry i drives element i, with no tie to a particular enemy, so an element may serve
      // another one on the next call. Entries beyond the pool are not drawn, and elements beyond
      // the list are hidden.
      const e = i < bars.length ? bars[i] : null;
      if (!e) {
        if (!b.bar.hidden) b.bar.hidden = true;
        continue;
      }
      if (b.bar.hidden) b.bar.hidden = false;
      const m = this.barShown[i];
      // An absent shield counts as 0. While it is above 0 the fill is held at 1 whatever the
      // health. Otherwise it is rounded to whole pixels of the width: at 40 wide, 0.33 gives 13/40
      // = 0.325. The width must not be 0, since 0/0 would write NaN.
      const shield = ((e as HealthBar & { shield?: number }).shield ?? 0) > 0;
      m.w = setNum(b.bar, '--w', e.w, m.w);
      // `sx` is the bar's centre and `--x` its left edge: a bar 40 wide at 200 is placed at 180.
      m.x = setNum(b.bar, '--x', Math.round(e.sx - e.w / 2), m.x);
      m.y = setNum(b.bar, '--y', Math.round(e.sy), m.y);
      if (shield !== m.shield) {
        m.shield = shield;
        setClass(b.bar, 'shield', shield);
      }
      // The fill moves in whole pixels of the bar's width.
      m.f = setNum(b.fill, '--f', shield ? 1 : roundStep(Math.max(0, Math.min(1, e.f)), e.w), m.f);
    }
    for (let i = 0; i < p.arrows.length; i++) {
      const n = p.arrows[i];
      const e = i < arrows.length ? arrows[i] : null;
      if (!e) {
        if (!n.hidden) n.hidden = true;
        continue;
      }
      if (n.hidden) n.hidden = false;
      const m = this.arrowShown[i];
      m.x = setNum(n, '--x', Math.round(e.sx), m.x);
      m.y = setNum(n, '--y', Math.round(e.sy), m.y);
      // An arrow's mark keeps the angle in `f`, the field that holds the fill for a bar; its `w`
      // and `shield` stay unused.
      m.f = setNum(n, '--a', roundStep(e.angle, 100), m.f);
      if (e.kind !== m.kind) {
        m.kind = e.kind;
        n.style.setProperty('color', ARROW_COLORS[e.kind] ?? ARROW_COLORS.side);
      }
    }
  }

  /** A screen opened: the transient widgets go until the HUD next changes them. */
  hideTransients(): void {
    const p = this.parts;
    for (const id of BUFF_IDS) {
      setHidden(p.rings[id].ring, true);
      // The record must change together with the element. If it stayed true, `buffRings` would see
      // no change and leave the ring of a still running buff hidden.
      this.shown[id].visible = false;
    }
    // The combo and vehicle caches are left as they are, so these widgets return only when one of
    // their values changes, for the vehicle at the next whole second.
    setHidden(p.combo, true);
    setHidden(p.vehicle, true);
    setClass(p.vignette, 'critical', false);
    setClass(p.vignette, 'hit', false);
    setClass(p.armyPill, 'critical', false);
  }

  /** A soldier was lost: one red flash, unless the critical pulse already shows. */
  hurt(): void {
    if (this.parts.vignette.classList.contains('critical')) return;
    this.parts.vignette.animate(FLASH, SHORT);
  }
}

// ───────────── DOM: building the layer and the widgets made per use ─────────────

function abilityButton(id: string, icon: string, tone: string): { btn: HTMLButtonElement; tag: HTMLElement; icon: HTMLElement } {
  const iconEl = el('span', { className: 'ab-icon', textContent: icon });
  const tag = el('span', { className: 'ab-tag' });
  const btn = el('button', { id, type: 'button', className: `ability ${tone}` }, [el('span', { className: 'ab-rim' }), iconEl, tag]);
  return { btn, tag, icon: iconEl };
}

function ring(id: BuffId): { ring: HTMLElement; arc: SVGCircleElement; num: HTMLElement } {
  // SVG elements must be created in this namespace; a plain `createElement` would give HTML
  // elements that draw nothing. Their class is set as an attribute because `className` is not a
  // plain string on them.
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 40 40');
  svg.setAttribute('class', 'ring-svg');
  const back = document.createElementNS(ns, 'circle');
  const arc = document.createElementNS(ns, 'circle');
  for (const c of [back, arc]) {
    // Centre 20 and radius 17 belong to the 40 by 40 view box. The circumference 2π × 17 is about
    // 106.8, so changing the radius means changing `RING_LENGTH` as well.
    c.setAttribute('cx', '20');
    c.setAttribute('cy', '20');
    c.setAttribute('r', '17');
  }
  back.setAttribute('class', 'ring-back');
  arc.setAttribute('class', 'ring-arc');
  arc.setAttribute('stroke', BUFF_KINDS[id].color);
  // A dash as long as the whole circle draws it complete at offset 0, and `buffRings` shortens it
  // by raising the offset.
  arc.style.setProperty('stroke-dasharray', String(RING_LENGTH));
  svg.append(back, arc);
  const num = el('span', { className: 'ring-num' });
  const node = el('div', { className: 'buff-ring', hidden: true, dataset: { buff: id } }, [
    svg, el('span', { className: 'ring-icon', textContent: BUFF_KINDS[id].icon }), num,
  ]);
  return { ring: node, arc, num };
}

/** The HUD layer's elements, made once at start-up. */
export interface HudDom {
  root: HTMLElement;
  /**
   * The same elements again, narrowed to what `Hud` may use. The fields beside it keep their full
   * DOM types for code that needs listeners, children or `getAnimations`.
   */
  parts: HudParts;
  pauseBtn: HTMLButtonElement;
  muteBtn: HTMLButtonElement;
  levelPill: HTMLElement;
  banner: HTMLElement;
  floats: HTMLElement;
  rewardCard: HTMLElement;
  choice: HTMLElement;
  choiceCards: HTMLElement;
  choiceTimer: HTMLElement;
  newCard: HTMLElement;
  abilities: { gren: HTMLButtonElement; air: HTMLButtonElement; ult: HTMLButtonElement; dash: HTMLButtonElement };
  abilityBar: HTMLElement;
}

/**
 * Builds the whole tree detached and inserts it with a single append. It must run once per page,
 * since the elements carry fixed ids. The texts "1" only fill the pills until `resetCache` and
 * `update` write real values.
 */
export function buildHud(host: HTMLElement): HudDom {
  const hpFill = el('div', { className: 'hp-fill' });
  const armyNum = el('b', { className: 'army-num', textContent: '1' });
  const armyPill = el('div', { id: 'army-pill', className: 'pill army-pill' }, [
    el('span', { textContent: '🪖' }), armyNum, el('div', { className: 'hp-bar' }, [hpFill]),
  ]);
  const levelNum = el('b', { textContent: '1' });
  const levelPrefix = el('span', { className: 'level-prefix', textContent: 'NIV.\u00a0' });
  const levelPill = el('div', { id: 'level-pill', className: 'pill level-pill' }, [levelPrefix, levelNum]);
  const weaponText = el('span', { className: 'weapon-text' });
  const weaponPill = el('div', { id: 'weapon-pill', className: 'pill weapon-pill' }, [weaponText]);
  const pauseBtn = el('button', { id: 'pause-btn', type: 'button', className: 'hud-btn', textContent: '⏸', ariaLabel: 'Pause' });
  const muteBtn = el('button', { id: 'mute-btn', type: 'button', className: 'hud-btn', textContent: '🔊', ariaLabel: 'Son' });
  const top = el('div', { className: 'hud-top' }, [armyPill, levelPill, weaponPill, el('span', { className: 'hud-gap' }), muteBtn, pauseBtn]);

  const progressFill = el('div', { className: 'bar-fill' });
  const progress = el('div', { id: 'progress', className: 'hud-bar progress' }, [progressFill, el('span', { className: 'flag', textContent: '🏁' })]);
  const bossName = el('div', { className: 'boss-name' });
  const bossFill = el('div', { className: 'bar-fill' });
  const bossRow = el('div', { id: 'boss-row', className: 'boss-row', hidden: true }, [bossName, el('div', { className: 'hud-bar boss-bar' }, [bossFill])]);
  const objText = el('span', { className: 'obj-text' });
  const objFill = el('div', { className: 'bar-fill' });
  const objBar = el('div', { className: 'hud-bar obj-bar' }, [objFill]);
  const objRow = el('div', { id: 'obj-row', className: 'obj-row', hidden: true }, [objText, objBar]);
  const comboText = el('div', { className: 'combo-text' });
  const frenzyFill = el('div', { className: 'bar-fill' });
  const combo = el('div', { id: 'combo', className: 'combo', hidden: true }, [comboText, el('div', { className: 'hud-bar frenzy-bar' }, [frenzyFill])]);

  const gren = abilityButton('btn-grenade', '💣', 'amber');
  const air = abilityButton('btn-air', '✈', 'amber');
  const ult = abilityButton('btn-ult', '🎖️', 'magenta');
  const dash = abilityButton('btn-dash', '💨', 'cyan');
  const abilityBar = el('div', { id: 'ability-bar', className: 'ability-bar' }, [ult.btn, air.btn, gren.btn]);
  const vehicle = el('div', { id: 'vehicle-pill', className: 'pill vehicle-pill', hidden: true });

  const rapid = ring('rapid');
  const frenzy = ring('frenzy');
  const charge = ring('charge');
  const buffRow = el('div', { id: 'buff-row', className: 'buff-row' }, [rapid.ring, frenzy.ring, charge.ring]);

  const damage: HTMLElement[] = [];
  // Unlike bars and arrows these are not created hidden. They are empty until first used, and
  // after that their animation leaves them at opacity 0.
  for (let i = 0; i < DAMAGE_POOL; i++) damage.push(el('div', { className: 'dmg' }));
  const bars: BarParts[] = [];
  const barEls: HTMLElement[] = [];
  for (let i = 0; i < BAR_POOL; i++) {
    const fill = el('div', { className: 'hb-fill' });
    const bar = el('div', { className: 'hbar', hidden: true }, [fill]);
    bars.push({ bar, fill });
    barEls.push(bar);
  }
  const arrows: HTMLElement[] = [];
  for (let i = 0; i < ARROW_POOL; i++) arrows.push(el('div', { className: 'edge-arrow', hidden: true, textContent: '❯' }));
  const overlayLayer = el('div', { id: 'overlay-layer', className: 'overlay-layer' }, [...barEls, ...arrows, ...damage]);

  const vignette = el('div', { id: 'vignette', className: 'vignette' });
  const banner = el('div', { id: 'banner', className: 'banner' });
  const floats = el('div', { id: 'float-layer', className: 'float-layer' });
  const rewardCard = el('div', { id: 'reward-card', className: 'reward-card', hidden: true });
  const choiceCards = el('div', { className: 'choice-cards' });
  const choiceTimer = el('div', { className: 'choice-timer-fill' });
  const choice = el('div', { id: 'choice', className: 'choice', hidden: true }, [
    el('div', { className: 'choice-title', textContent: 'ATOUT · CHOISIS' }),
    el('div', { className: 'choice-timer' }, [choiceTimer]),
    choiceCards,
  ]);
  const newCard = el('div', { id: 'new-card', className: 'new-card', hidden: true });

  const root = el('div', { id: 'hud', className: 'hud' }, [
    vignette, overlayLayer, buffRow, top, progress, bossRow, objRow, combo, vehicle, abilityBar, dash.btn, floats, banner, rewardCard, newCard, choice,
  ]);
  host.append(root);
  // Only the arcs need a cast: an SVG circle has no `hidden` property in the DOM types. `Hud`
  // touches nothing but an arc's style, so that gap is not reached.
  const parts: HudParts = {
    armyPill, armyNum, hpFill, levelNum, levelPrefix, weaponPill, weaponText, progress, progressFill, bossRow, bossFill, bossName,
    combo, comboText, frenzyFill, objRow, objText, objBar, objFill,
    gren: { btn: gren.btn, tag: gren.tag }, air: { btn: air.btn, tag: air.tag }, ult: { btn: ult.btn, tag: ult.tag }, ultIcon: ult.icon,
    dash: { btn: dash.btn, tag: dash.tag }, vehicle, vignette, buffRow,
    rings: {
      rapid: { ring: rapid.ring, arc: rapid.arc as unknown as HudNode, num: rapid.num },
      frenzy: { ring: frenzy.ring, arc: frenzy.arc as unknown as HudNode, num: frenzy.num },
      charge: { ring: charge.ring, arc: charge.arc as unknown as HudNode, num: charge.num },
    },
    damage, bars, arrows,
  };
  return {
    root, parts, pauseBtn, muteBtn, levelPill, banner, floats, rewardCard, choice, choiceCards, choiceTimer, newCard,
    abilities: { gren: gren.btn, air: air.btn, ult: ult.btn, dash: dash.btn }, abilityBar,
  };
}

const BANNER_COLORS: Record<BannerKind, string> = { good: 'good', warn: 'warn', bad: 'bad' };

/** The big centred headline; a new one replaces the last. */
export function showBanner(node: HTMLElement, text: string, kind: BannerKind, small?: string): void {
  const children: (Node | string)[] = [el('div', { className: 'banner-text', textContent: keepTogether(text) })];
  if (small) children.push(el('div', { className: 'banner-small', textContent: small }));
  node.replaceChildren(...children);
  // Assigning the full class name drops the previous kind in one step. An unknown kind takes the
  // `good` look.
  node.className = `banner ${BANNER_COLORS[kind] ?? 'good'}`;
  // This also finds finished animations that their forwards fill still holds, so they do not pile
  // up on the one reused node.
  for (const a of node.getAnimations()) a.cancel();
  // The easing covers the run as a whole, so the offsets are shares of eased progress and are
  // reached earlier than the same shares of 1300 ms. The final opacity of 0 is what takes the
  // banner off the screen.
  node.animate([
    { opacity: 0, transform: 'translate(-50%, -50%) scale(1.6)' },
    { opacity: 1, transform: 'translate(-50%, -50%) scale(1)', offset: 0.15 },
    { opacity: 1, transform: 'translate(-50%, -50%) scale(1)', offset: 0.7 },
    { opacity: 0, transform: 'translate(-50%, -90%) scale(1)' },
  ], { duration: 1300, easing: 'ease-out', fill: 'forwards' });
}

/** Floats closer than this on both axes would print over each other. */
const FLOAT_OVERLAP_PX = 48;

/** A word rising from a screen point, removed after 1200 ms. */
export function showFloat(layer: HTMLElement, timers: Timers, text: string, sx: number, sy: number, kind: FloatKind): void {
  // A word that rises where another of its kind still rises replaces it ("HALTE !" then "EN AVANT !"),
  // so the two never print over each other.
  for (const old of Array.from(layer.children) as HTMLElement[]) {
    // The loop walks a copy, because removing from the live child list would skip neighbours.
    // Distances run between starting points, not current heights: words at (100, 300) and (130,
    // 340) differ by 30 and 40, so the old one goes, while a gap of 50 on either axis keeps it.
    if (old.classList.contains(kind) && Math.abs(Number(old.dataset.sx) - sx) < FLOAT_OVERLAP_PX && Math.abs(Number(old.dataset.sy) - sy) < FLOAT_OVERLAP_PX) old.remove();
  }
  // The starting point is stored on the node as text for later calls to compare with, which is why
  // they convert it back with `Number`.
  const node = el('div', { className: `float ${kind}`, textContent: keepTogether(text), dataset: { sx: String(Math.round(sx)), sy: String(Math.round(sy)) } });
  const at = `translate(${Math.round(sx)}px, ${Math.round(sy)}px) translate(-50%, -50%)`;
  layer.append(node);
  if (kind === 'comic') {
    node.animate([
      { opacity: 0, transform: `${at} rotate(-14deg) scale(0.4)` },
      { opacity: 1, transform: `${at} rotate(-8deg) scale(1.25)`, offset: 0.2 },
      { opacity: 1, transform: `${at} translateY(-40%) rotate(-6deg) scale(1)`, offset: 0.7 },
      { opacity: 0, transform: `${at} translateY(-90%) rotate(-6deg) scale(1)` },
    ], { duration: 900, easing: 'ease-out', fill: 'forwards' });
  } else {
    node.animate([
      { opacity: 1, transform: at },
      { opacity: 1, transform: `${at} translateY(-60%)`, offset: 0.5 },
      { opacity: 0, transform: `${at} translateY(-160%)` },
    ], { duration: 1100, easing: 'ease-out', fill: 'forwards' });
  }
  // 1200 ms outlasts both animations, and their forwards fill keeps the word invisible until it is
  // removed. If a newer word has already replaced it, the second removal does nothing.
  timers.setTimeout(() => node.remove(), 1200);
}

/** The perk-card choice panel: one button per card, the 4 s timer bar, a medium tick. */
export function openChoice(dom: HudDom, cards: readonly PerkCard[], stacks: Record<string, number>, pick: (id: string) => void): void {
  let done = false;
  const choose = (id: string) => {
    // An ordinary tap raises both `pointerup` and `click`, and two fingers may press two cards.
    // Only the first call counts, so `pick` runs at most once per opening.
    if (done) return;
    done = true;
    // Hidden before the callback runs, so a `pick` that opens another choice does not have its
    // panel closed again.
    dom.choice.hidden = true;
    pick(id);
  };
  const buttons = cards.map((card) => {
    // The own-property test stops an id that matches an inherited name, such as "constructor",
    // from returning a function instead of a count.
    const taken = Object.hasOwn(stacks, card.id) ? stacks[card.id] : 0;
    const s = taken + 1;
    // The number is the level this pick would give. With one stack already taken and a maximum of
    // 3 the name gets a 2; the first pick, or a card with a maximum of 1, shows the bare name.
    const name = card.max > 1 && s > 1 ? `${card.name} ${s}` : card.name;
    const btn = el('button', { type: 'button', className: 'perk-card', dataset: { card: card.id } }, [
      el('span', { className: 'perk-icon', textContent: card.icon }),
      el('b', { className: 'perk-name', textContent: name }),
      el('span', { className: 'perk-desc', textContent: card.desc }),
    ]);
    btn.style.setProperty('--c', card.color);
    // Any finger may choose, also while another one steers: a second finger's tap fires no click, so the
    // card takes a press that starts and ends on it. The click stays for the keyboard.
    let pressed = -1;
    btn.addEventListener('pointerdown', (e) => { pressed = e.pointerId; });
    btn.addEventListener('pointerup', (e) => {
      // Comparing pointer ids means that a finger pressed elsewhere and lifted over this card
      // chooses nothing.
      if (e.pointerId === pressed) choose(card.id);
      pressed = -1;
    });
    btn.addEventListener('pointercancel', () => { pressed = -1; });
    btn.addEventListener('click', () => choose(card.id));
    return btn;
  });
  dom.choiceCards.replaceChildren(...buttons);
  for (const a of dom.choiceTimer.getAnimations()) a.cancel();
  // This only draws the countdown; its end triggers nothing here. Cancelling the previous run
  // first clears the empty bar its forwards fill was holding.
  dom.choiceTimer.animate([{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }], { duration: 4000, easing: 'linear', fill: 'forwards' });
  dom.choice.hidden = false;
}

/** Where a flying reward icon lands: the target's centre, else a 40-pixel box at the top centre. */
function landing(target: HTMLElement | null): { x: number; y: number } {
  // A target can be unhidden and still have no size, for example when its contents are hidden, so
  // the measured box is checked as well before its centre is used.
  if (target && !target.hidden) {
    const r = target.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  return { x: window.innerWidth / 2, y: 20 };
}

/** The reward card and its flying icon. */
export class RewardPop {
  private hideTimer = -1;

  constructor(
    private readonly dom: HudDom,
    private readonly timers: Timers,
    private readonly frames: FrameSource,
  ) {}

  show(r: PickupCard): void {
    const card = this.dom.rewardCard;
    card.replaceChildren(
      el('span', { className: 'rc-icon', textContent: r.icon }),
      el('span', { className: 'rc-text' }, [el('b', { textContent: keepTogether(r.title) }), el('small', { textContent: keepTogether(r.desc) })]),
    );
    card.style.setProperty('--c', r.color);
    card.hidden = false;
    for (const a of card.getAnimations()) a.cancel();
    card.animate([
      { opacity: 0, transform: 'translateX(-50%) translateY(-16px) scale(0.9)' },
      { opacity: 1, transform: 'translateX(-50%) scale(1)', offset: 0.12 },
      { opacity: 1, transform: 'translateX(-50%) scale(1)', offset: 0.85 },
      { opacity: 0, transform: 'translateX(-50%) scale(0.96)' },
    ], { duration: 2200, easing: 'ease-out', fill: 'forwards' });
    // Without this, the timer of an earlier card would hide the new one partway through. The 2300
    // ms run just past the 2200 ms animation.
    this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = this.timers.setTimeout(() => { card.hidden = true; }, 2300);

    // The casts rely on `buildHud` having put real elements behind these parts. Any other target
    // gives null: the icon then flies to the top centre and nothing pulses.
    const target = r.target === 'weapon' ? this.dom.parts.weaponPill as HTMLElement
      : r.target === 'army' ? this.dom.parts.armyPill as HTMLElement
        : r.target === 'rapid' ? this.dom.parts.buffRow as HTMLElement : null;
    // `??` keeps a coordinate of 0 and replaces only a missing one with the screen centre. The
    // same 15 and 18 pixels are taken off at the landing point, so both ends refer to the same
    // spot of the icon.
    const sx = (r.sx ?? window.innerWidth / 2) - 15;
    const sy = (r.sy ?? window.innerHeight / 2) - 18;
    const fly = el('div', { className: 'fly-icon', textContent: r.icon });
    fly.style.transform = `translate(${sx}px, ${sy}px) scale(1.4)`;
    this.dom.floats.append(fly);
    // Waiting two frames lets the icon be painted at its starting point before it moves. The
    // target is measured only then, so layout changes made in the meantime are counted.
    this.frames.request(() => this.frames.request(() => {
      const to = landing(target);
      fly.animate([
        { transform: `translate(${sx}px, ${sy}px) scale(1.4)`, opacity: 1 },
        { transform: `translate(${to.x - 15}px, ${to.y - 18}px) scale(0.7)`, opacity: 0.2 },
      ], { duration: 650, easing: 'ease-in', fill: 'forwards' });
    }));
    // Timed from `show`, not from take-off: 650 ms of flight plus two frames at 60 Hz is about 683
    // ms, so the icon goes roughly as it lands.
    this.timers.setTimeout(() => {
      fly.remove();
      if (!target) return;
      target.style.setProperty('--pulse', r.color);
      // The buff row gets the colour but no scaling: its position is itself a transform, which an
      // animated one would override, making the row jump.
      if (r.target === 'weapon' || r.target === 'army') {
        target.animate([
          { transform: 'scale(1)', filter: 'none' },
          { transform: 'scale(1.25)', filter: `drop-shadow(0 0 10px ${r.color})` },
          { transform: 'scale(1)', filter: 'none' },
        ], { duration: 500, easing: 'ease-out' });
      }
    }, 680);
  }

  /**
   * Takes away only the card and its timer. An icon already in flight finishes and removes itself.
   */
  hide(): void {
    this.timers.clearTimeout(this.hideTimer);
    this.dom.rewardCard.hidden = true;
  }
}
