// The missions screen: today's three missions with their claims, the three-step track and the all-claimed bonus.
import type { HapticStrength } from '../../core/types.ts';
import { DAILY_BONUS } from '../../data/missions.ts';
import type { Timers } from '../../platform/timers.ts';
import type { Profile } from '../../progression/profile.ts';
import { missionToast, nextMissionsLine } from '../daily-lines.ts';
import { el } from '../dom.ts';
import './daily.css';
import { button, coinIcon, fill } from './ui.ts';

export interface MissionsShell {
  profile: Profile;
  timers: Timers;
  goBack(): void;
  toast(text: string): void;
  refreshCoins(): void;
  refreshBadges(): void;
  unlockAudio(): void;
  sound: { bonus(): void };
  haptic(strength: HapticStrength): void;
}

/** The countdown line's refresh while the screen is open; one at a time. */
let ticker = -1;

/**
 * Aims at the next local midnight by calendar date instead of adding 24 hours, which would miss on
 * days when the clocks change. On the 31st it passes day 32, so localTime has to roll over into
 * the next month.
 */
function countdown(p: Profile): string {
  const now = p.clock.now();
  const d = p.clock.local(now);
  return nextMissionsLine(p.clock.localTime(d.year, d.month, d.day + 1, 0) - now);
}

function claim(root: HTMLElement, sh: MissionsShell, i: number): void {
  const p = sh.profile;
  // The length is taken before claimMission, which may append to the list; slicing from it
  // afterwards leaves the achievements this claim added.
  const before = p.data.achievements.length;
  const coins = p.claimMission(i);
  // Zero coins means nothing was paid, so there is no sound, toast or redraw.
  if (coins === 0) return;
  sh.unlockAudio();
  sh.sound.bonus();
  sh.haptic('medium');
  sh.toast(missionToast(coins, p.milestoneItem));
  const won = p.data.achievements.slice(before);
  // Achievements the claim completed follow the claim's own toast.
  if (won.length > 0) {
    // An id without an entry in the table is shown as it is.
    const names = won.map((id) => p.hooks.achievements().find((a) => a.id === id)?.name ?? id).join(', ');
    sh.timers.setTimeout(() => sh.toast(`🏆 Succès\u202f: ${names}`), 2300);
  }
  // The redraw shows the claimed row and the lit track step, and restarts the countdown timer.
  renderMissions(root, sh);
  sh.refreshCoins();
  sh.refreshBadges();
}

/** Fills the missions screen from today's list (made here when the day changed). */
export function renderMissions(root: HTMLElement, sh: MissionsShell): void {
  const p = sh.profile;
  const list = p.missions();
  let claimed = 0;
  for (const m of list) if (m.claimed) claimed++;
  const rows = list.map((m, i) => {
    const done = m.progress >= m.goal;
    // Claimed gives an inert tick. Otherwise the button shows the reward, and claiming waits until
    // progress reaches the goal.
    const btn = m.claimed
      ? button('claim-btn claimed', '✓', () => {}, true)
      : button('claim-btn', [coinIcon(), ` ${m.reward}`], () => claim(root, sh, i), !done);
    const bar = el('div', { className: 'bar' }, [el('i')]);
    // 3 of 4 fills 0.75 of the bar; progress past the goal stops at 1, and a goal of 0 gives 0
    // instead of a division by zero.
    (bar.firstChild as HTMLElement).style.transform = `scaleX(${m.goal > 0 ? Math.min(1, m.progress / m.goal) : 0})`;
    const row = el('div', { className: `mission-row${m.claimed ? ' claimed' : done ? ' done' : ''}` }, [
      el('div', { className: 'mission-top' }, [el('b', { className: 'mission-text', textContent: m.text }), btn]),
      bar,
      el('small', { className: 'mission-count', textContent: `${Math.floor(m.progress)} / ${m.goal}` }),
    ]);
    row.dataset.tid = m.tid;
    return row;
  });
  const steps: [string, string][] = [['🪙', '1 mission'], ['🎁', 'Équipement'], ['💰', `+${DAILY_BONUS}`]];
  // Steps light by the number of claims, not by which mission was claimed: two claims light the
  // first two.
  const track = el('div', { className: 'mission-track' }, steps.map(([icon, label], i) =>
    el('div', { className: `track-step${i < claimed ? ' lit' : ''}` }, [el('span', { textContent: icon }), el('small', { textContent: label })])));
  const bonus = p.dailyBonusClaimed
    ? el('div', { className: 'mission-bonus paid' }, [el('span', { textContent: 'Bonus du jour récupéré' }), el('b', { textContent: '✓' })])
    : el('div', { className: 'mission-bonus' }, [el('span', { textContent: 'Termine les 3 missions' }), el('b', {}, [coinIcon(), ` +${DAILY_BONUS}`])]);
  const timer = el('div', { className: 'mission-timer', textContent: countdown(p) });
  fill(root, [el('div', { className: 'daily-card' }, [
    el('h1', { className: 'daily-title', textContent: 'MISSIONS' }),
    el('div', { className: 'daily-coins' }, [coinIcon(), ' ', el('b', { className: 'coin-count', textContent: String(p.coins) })]),
    timer,
    el('div', { className: 'mission-list' }, rows),
    track,
    bonus,
    button('btn-back daily-back', 'RETOUR', () => sh.goBack()),
  ])]);
  // ticker is shared by the module, so the previous render's interval is stopped first; otherwise
  // each claim would leave one more running.
  sh.timers.clearInterval(ticker);
  // The shown time can lag by up to 15 seconds.
  ticker = sh.timers.setInterval(() => {
    // The interval ends itself once the screen is hidden or its timer line has left the page, so
    // closing the screen needs no cleanup call.
    if (root.hidden || !timer.isConnected) {
      sh.timers.clearInterval(ticker);
      return;
    }
    // Past midnight the day's list changes under the open screen.
    if (p.data.daily.date !== p.today()) renderMissions(root, sh);
    else timer.textContent = countdown(p);
  }, 15_000);
}
