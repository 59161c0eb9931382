// The login calendar screen: the week's seven cells, today's claim and the way back.
import type { HapticStrength } from '../../core/types.ts';
import type { Profile } from '../../progression/profile.ts';
import { calendarCells, calendarHeadline, loginToast } from '../daily-lines.ts';
import { el } from '../dom.ts';
import './daily.css';
import { button, fill } from './ui.ts';

/**
 * Draws the login calendar from the profile and handles the claim of the day's reward. Rendering
 * wires the main button to the claim, and a successful claim renders again, so the screen is
 * rebuilt from the profile and keeps no state of its own.
 */
export interface CalendarShell {
  profile: Profile;
  goBack(): void;
  toast(text: string): void;
  refreshCoins(): void;
  refreshBadges(): void;
  unlockAudio(): void;
  sound: { bonus(): void };
  haptic(strength: HapticStrength): void;
  /** After each paid claim: the daily reminder asks for its permission (once). */
  askReminderPermission(): void;
}

function claim(root: HTMLElement, sh: CalendarShell): void {
  const c = sh.profile.claimLogin();
  // No claim result means nothing was paid, so there is no sound, toast or permission request.
  if (!c) return;
  sh.unlockAudio();
  sh.sound.bonus();
  sh.haptic('heavy');
  sh.toast(loginToast(c.reward, c.item));
  // Runs after claimLogin, so the cells, headline and button are read from the profile as the
  // claim left it.
  renderCalendar(root, sh);
  sh.refreshCoins();
  sh.refreshBadges();
  sh.askReminderPermission();
}

/** Fills the calendar screen from the profile. */
export function renderCalendar(root: HTMLElement, sh: CalendarShell): void {
  const p = sh.profile;
  // Read once, so the button's label and its last argument agree.
  const ready = p.loginReady;
  const cells = calendarCells(p).map((c, i) => {
    // Empty names are filtered out: a big cell for today gives 'cal-cell big today'.
    const cls = ['cal-cell', c.big ? 'big' : '', c.obtained ? 'obtained' : '', c.today ? 'today' : ''].filter(Boolean).join(' ');
    const kids: Node[] = [
      el('small', { className: 'cal-day', textContent: c.title }),
      el('span', { className: 'cal-icon', textContent: c.icon }),
      el('span', { className: 'cal-label', textContent: c.label }),
    ];
    if (c.obtained) kids.push(el('b', { className: 'cal-check', textContent: '✓' }));
    const cell = el('div', { className: cls }, kids);
    // Days count from 1 here, so the first cell carries "1".
    cell.dataset.day = String(i + 1);
    return cell;
  });
  fill(root, [el('div', { className: 'daily-card' }, [
    el('h1', { className: 'daily-title', textContent: 'RÉCOMPENSE DU JOUR' }),
    el('div', { className: 'cal-head', textContent: calendarHeadline(p) }),
    el('div', { className: 'cal-grid' }, cells),
    button('btn-main cal-claim', ready ? 'RÉCUPÉRER' : 'DÉJÀ RÉCUPÉRÉ', () => claim(root, sh), !ready),
    button('btn-back daily-back', 'PLUS TARD', () => sh.goBack()),
  ])]);
}
