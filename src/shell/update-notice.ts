// Registers the offline cache and, when a newer build has been stored, offers it to the player: the
// running game keeps its own files until the player accepts, so one session never mixes two versions.
import { registerSW } from 'virtual:pwa-register';
import { el } from './dom.ts';

export const UPDATE_TEXT = 'Nouvelle version prête';
export const UPDATE_BUTTON = 'METTRE À JOUR';

export function registerOfflineCache(host: HTMLElement): void {
  const update = registerSW({
    immediate: false,
    onNeedRefresh() {
      if (host.querySelector('.update-notice')) return;
      const later = el('button', { type: 'button', className: 'update-later', textContent: '✕', ariaLabel: 'Plus tard' });
      const now = el('button', { type: 'button', className: 'btn-main update-now', textContent: UPDATE_BUTTON });
      const notice = el('div', { className: 'update-notice', role: 'status' }, [
        el('span', { textContent: `✨ ${UPDATE_TEXT}` }), now, later,
      ]);
      now.addEventListener('click', () => void update(true));
      later.addEventListener('click', () => notice.remove());
      host.append(notice);
    },
    onRegisterError() {
      /* no offline cache: the game still runs from the network */
    },
  });
}
