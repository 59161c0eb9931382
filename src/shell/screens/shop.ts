// The armory screen: coin balance, a before/after preview of the selected upgrade, the upgrade list with prices, and buying.
import type { HapticStrength } from '../../core/types.ts';
import { UPGRADES, lookTier, type UpgradeId } from '../../data/upgrades.ts';
import { power, upgradeLevel } from '../../progression/armory.ts';
import type { Profile } from '../../progression/profile.ts';
import { el } from '../dom.ts';
import './shop.css';
import { buyToast, powerLine, shopPreview, shopRows, type PreviewSide } from '../shop-lines.ts';
import { screenHooks, type ScreenHooks } from './feature-hooks.ts';
import { button, coinIcon, fill } from './ui.ts';

/**
 * Draws the whole armory from the profile and the module-level selection, and redraws it after
 * each change instead of patching nodes. Pressing a row changes the selection; pressing an enabled
 * price button goes through attemptBuy, which also selects what was bought. Both end in
 * renderShop, so preview, prices and power agree with the profile. The selection outlives the
 * screen, so reopening it shows the same upgrade.
 */
export interface ShopShell {
  profile: Profile;
  goBack(): void;
  toast(text: string): void;
  refreshCoins(): void;
  unlockAudio(): void;
  sound: { bonus(): void };
  haptic(strength: HapticStrength): void;
  hooks?: ScreenHooks;
}

/** The upgrade shown in the preview; kept while the app runs. */
let selected: UpgradeId = 'armor';

export function selectedUpgrade(): UpgradeId {
  return selected;
}

/**
 * The meaning of side.level depends on the kind: for armor it is the upgrade level, turned into a
 * tier here, while for damage it is already a tier and only the colour and width are used.
 */
function previewSide(sh: ShopShell, kind: 'armor' | 'damage', side: PreviewSide): HTMLElement {
  let picture: HTMLElement;
  if (kind === 'armor') {
    const src = (sh.hooks ?? screenHooks).soldierThumb(sh.profile, side.level);
    // Without a thumbnail, a helmet styled by look tier takes its place.
    picture = src
      ? el('img', { className: 'preview-thumb', src, alt: '' })
      : el('div', { className: `preview-thumb tier-${lookTier(side.level)}`, textContent: '🪖' });
  } else {
    const beam = el('div', { className: 'tracer' });
    beam.style.background = side.color ?? '#fff';
    // The tracer's width is drawn as the bar's height: shopPreview gives 3 + 1.5 × tier, so tier 2
    // is 6px thick. A side without a width gets 3px.
    beam.style.height = `${side.width ?? 3}px`;
    beam.style.color = side.color ?? '#fff';
    picture = el('div', { className: 'preview-tracer' }, [beam]);
  }
  return el('div', { className: 'preview-side' }, [
    el('small', { textContent: side.title }), picture, el('div', { className: 'preview-label', textContent: side.label }),
  ]);
}

function renderPreview(sh: ShopShell): HTMLElement {
  const pv = shopPreview(sh.profile, UPGRADES[selected]);
  if (pv.kind === 'text') {
    return el('div', { className: 'shop-preview text' }, [
      el('b', { textContent: pv.name }),
      el('div', { className: 'preview-compare' }, [
        el('span', { textContent: pv.now }), el('span', { className: 'preview-arrow', textContent: '→' }),
        el('span', { className: 'tone-good', textContent: pv.next }),
      ]),
    ]);
  }
  return el('div', { className: 'shop-preview' }, [
    previewSide(sh, pv.kind, pv.sides[0]), el('span', { className: 'preview-arrow', textContent: '→' }), previewSide(sh, pv.kind, pv.sides[1]),
  ]);
}

function attemptBuy(root: HTMLElement, sh: ShopShell, id: UpgradeId): void {
  const p = sh.profile;
  // Power and tier must be read before buying, since buyToast compares them with the values
  // afterwards: 120 before and 135 after gives +15.
  const before = power(p);
  const tier = lookTier(upgradeLevel(p, id));
  // A refused purchase stops here, leaving selection, sound and screen as they were.
  if (!p.buy(UPGRADES[id])) return;
  selected = id;
  // Comes before the sound because audio can only be opened from a user gesture, and this press
  // may be the first.
  sh.unlockAudio();
  sh.sound.bonus();
  sh.haptic('light');
  sh.toast(buyToast(p, id, before, tier));
  // Replaces every node, including the button being pressed, so nodes from the earlier drawing
  // must not be used after this.
  renderShop(root, sh);
  sh.refreshCoins();
}

/** Fills the armory screen from the profile. */
export function renderShop(root: HTMLElement, sh: ShopShell): void {
  const p = sh.profile;
  const rows = shopRows(p).map((row) => {
    // A null price means the maximum level, shown as a disabled button whose handler does nothing.
    const price = row.price === null
      ? button('buy-btn max', 'MAX', () => {}, true)
      : button('buy-btn', [coinIcon(), ` ${row.price}`], () => attemptBuy(root, sh, row.def.id), !row.canBuy);
    const effect: (Node | string)[] = [el('span', { textContent: row.effect })];
    if (row.next) {
      effect.push(' ', el('b', { className: 'tone-good', textContent: row.next }));
      if (row.gain > 0) effect.push(el('span', { className: 'gain', textContent: ` +${row.gain}\u00a0⚡` }));
    }
    // One pip per possible level, lit from the left: level 2 of 5 lights indexes 0 and 1.
    const pips = el('div', { className: 'pips' },
      Array.from({ length: row.def.max }, (_, i) => el('i', { className: i < row.level ? 'lit' : '' })));
    const node = el('div', { className: `shop-row${row.def.id === selected ? ' selected' : ''}` }, [
      el('div', { className: 'shop-row-top' }, [el('b', { className: 'shop-name', textContent: row.def.name }), price]),
      el('div', { className: 'shop-effect' }, effect),
      pips,
    ]);
    node.dataset.upgrade = row.def.id;
    node.addEventListener('click', (e) => {
      // A press on the price button bubbles up to the row. Using closest also catches a press on
      // the coin icon inside it; otherwise buying would select and redraw a second time.
      if ((e.target as HTMLElement).closest('.buy-btn')) return;
      selected = row.def.id;
      renderShop(root, sh);
    });
    return node;
  });
  fill(root, [el('div', { className: 'shop-card' }, [
    el('h1', { className: 'shop-title', textContent: 'ARMURERIE' }),
    el('div', { className: 'shop-coins' }, [coinIcon(), ' ', el('b', { className: 'coin-count', textContent: String(p.coins) })]),
    renderPreview(sh),
    el('div', { className: 'shop-list' }, [el('div', { className: 'shop-power', textContent: powerLine(p) }), ...rows]),
    button('btn-back shop-back', 'RETOUR', () => sh.goBack()),
  ])]);
}
