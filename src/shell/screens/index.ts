// Which module fills each screen when it opens; screens not built yet show their title and a way back.
import type { ScreenModule, ShellContext } from '../context.ts';
import { el } from '../dom.ts';
import { SCREEN_TITLES, type ScreenId } from '../nav.ts';
import { renderCalendar } from './calendar.ts';
import { renderCareer } from './career.ts';
import { renderCodex } from './codex.ts';
import { renderEvent } from './event.ts';
import { renderHq } from './hq.ts';
import { renderCaserne } from './caserne.ts';
import { refreshMenu } from './menu.ts';
import { renderMissions } from './missions.ts';
import { renderOptions } from './options.ts';
import { renderPerfResult } from './perfres.ts';
import { renderShop } from './shop.ts';

/** A screen still to be built: its title and a way back. */
export function placeholder(id: ScreenId): ScreenModule {
  // The id is captured here, so one call makes a module for one screen. build looks the title up
  // in SCREEN_TITLES when the screen opens.
  return {
    build(ctx, root) {
      // Replacing the children drops what an earlier build left in root, so reopening does not
      // stack a second title or button.
      root.replaceChildren(
        el('h1', { className: 'screen-title', textContent: SCREEN_TITLES[id] }),
        el('div', { className: 'screen-body' }),
        backButton(ctx),
      );
    },
  };
}

/**
 * The button comes back unattached, and the caller places it. Its listener asks ctx to go back at
 * click time, so the destination is not fixed while the screen is being built.
 */
export function backButton(ctx: ShellContext, text = 'RETOUR'): HTMLButtonElement {
  const b = el('button', { type: 'button', className: 'btn-back', textContent: text });
  b.addEventListener('click', () => ctx.goBack());
  return b;
}

/**
 * Partial means a ScreenId without an entry reads as undefined, and a lookup has to allow for
 * that. build takes ctx first while the render functions take root first, hence the swapped
 * arguments.
 */
export const SCREENS: Partial<Record<ScreenId, ScreenModule>> = {
  menu: { build: (ctx, root) => refreshMenu(root, ctx) },
  shop: { build: (ctx, root) => renderShop(root, ctx) },
  missions: { build: (ctx, root) => renderMissions(root, ctx) },
  codex: { build: (ctx, root, _tab, back) => renderCodex(root, ctx, back) },
  options: { build: (ctx, root) => void renderOptions(root, ctx) },
  eventscr: { build: (ctx, root) => renderEvent(root, ctx) },
  calendar: { build: (ctx, root) => renderCalendar(root, ctx) },
  hq: { build: (ctx, root) => renderHq(root, ctx) },
  perfres: { build: (ctx, root) => renderPerfResult(root, ctx) },
  caserne: { build: (ctx, root, tab) => renderCaserne(root, ctx, tab) },
  career: { build: (ctx, root, tab) => renderCareer(root, ctx, tab) },
};
