/*
 * Checks the text and button states of the HQ screen: production rates, build and upgrade offers,
 * rank progress, commander posts and toasts. Each test builds a profile from a partial save, asks
 * for a line and compares it exactly. Time is passed in as a value, so full stores and expired
 * boosts are reached without waiting.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_MS } from '../../src/data/buildings.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import type { BuildingId } from '../../src/progression/save.ts';
import {
  armoryLine, barracksLine, cardAction, collectLabel, collectToast, hqDuration, infirmaryLine, paintSwatches, postLine, radarCardLine,
  rankBlock, rateLine, upgradeToast,
} from '../../src/shell/hq-lines.ts';
import { plain } from '../../src/shell/rich.ts';
import { MARCH_9, profileWith, saveText } from '../fakes/profile.ts';

/**
 * The depot starts at level 1 and all three timers start at MARCH_9, unless hqExtra replaces them.
 * The hq key comes after extra, so HQ fields have to go through lvl or hqExtra; an hq entry inside
 * extra would be overwritten.
 */
function hq(lvl: Partial<Record<BuildingId, number>>, hqExtra: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const t = { depot: MARCH_9, workshop: MARCH_9, training: MARCH_9 };
  return profileWith(memoryStore(saveText({ ...extra, hq: { lvl: { depot: 1, ...lvl }, t, xp: 0, ...hqExtra } })));
}

describe('HQ screen lines', () => {
  // Zero still reads as one minute. 0.999 h is 59.94 minutes, which must round to 60 and carry
  // over into '1 h 00' instead of reading '60 min'.
  it.each([[0, '1 min'], [0.25, '15 min'], [0.999, '1 h 00'], [1.5, '1 h 30'], [26.05, '26 h 03']])('%f h reads %s', (h, text) => {
    expect(hqDuration(h)).toBe(text);
  });

  it('a level-1 workshop makes 1 item every 8 h; full, it says PLEIN and collects "1 objet"', () => {
    const { profile: p, clock } = hq({ workshop: 1 });
    expect(plain(rateLine(p, 'workshop', MARCH_9))).toBe('1 objet / 8 h · plein dans 8 h 00');
    // Nine hours is one more than the 8 needed for an item, yet the amount stays at 1.
    clock.set(MARCH_9 + 9 * HOUR_MS);
    const full = rateLine(p, 'workshop', clock.now());
    expect(plain(full)).toBe('1 objet / 8 h · PLEIN');
    expect(full.at(-1)).toEqual({ text: 'PLEIN', bold: true, tone: 'bad' });
    expect(collectLabel(p, 'workshop', clock.now())).toEqual({ text: '1 objet', amount: 1 });
    expect(collectLabel(p, 'depot', clock.now()).text).toBe('150 pièces');
  });

  it('locks unbuilt buildings above the rank, offers to build the rest, and says MAX at the top', () => {
    // 550 coins cover the workshop's price of 500, so the offer is affordable. Training is already
    // at level 5, its top level, and must say so even at this low rank.
    const { profile: p } = hq({ training: 5 }, {}, { coins: 550 });
    for (const id of ['infirmary', 'radar', 'lab', 'garage'] as const) expect(cardAction(p, id).kind).toBe('locked');
    expect(cardAction(p, 'infirmary')).toEqual({ kind: 'locked', text: '🔒 QG niveau 2 requis' });
    expect(cardAction(p, 'garage')).toEqual({ kind: 'locked', text: '🔒 QG niveau 5 requis' });
    expect(cardAction(p, 'workshop')).toEqual({ kind: 'buy', text: 'CONSTRUIRE', price: 500, affordable: true });
    expect(cardAction(p, 'training')).toEqual({ kind: 'max' });
  });

  it('rank block: progress within the rank, MAX at the top, the boost while it lasts', () => {
    // 100 XP reads as 40/100 within rank 2, so that rank begins at 60 XP and the bar stands at
    // 0.4. The boost ends 90 minutes after the moment asked about.
    const { profile: p } = hq({}, { xp: 100, boostUntil: MARCH_9 + 90 * 60_000 });
    expect(rankBlock(p, MARCH_9)).toEqual({ title: 'QG niv 2', bar: 0.4, xp: '40/100 XP', boost: '⚡ Production +50 % · 1 h 30' });
    p.data.hq.xp = 5000;
    // Two hours later the 90-minute boost has run out, so it must be null and not a negative
    // duration.
    expect(rankBlock(p, MARCH_9 + 2 * HOUR_MS)).toEqual({ title: 'QG niv 10', bar: 1, xp: 'MAX', boost: null });
  });

  it('building lines: infirmary, radar, paints, posts', () => {
    const { profile: p } = hq({ infirmary: 3, radar: 1, garage: 3 }, { veterans: 2, post: { radar: 'sergeant' } });
    expect(plain(infirmaryLine(p))).toBe('Jusqu’à 2 vétérans par niveau · en attente : 2');
    expect(radarCardLine(p, '')).toBe('Butin +4 % · prochain niveau annoncé sur le menu');
    expect(radarCardLine(p, '📡 Niveau 3 : Course')).toBe('Butin +4 % · 📡 Niveau 3 : Course');
    // Garage level 3 enables the first three swatches; the 1 passed in marks the second as chosen.
    expect(paintSwatches(p, 1).map((s) => [s.enabled, s.lit])).toEqual([[true, false], [true, true], [true, false], [false, false], [false, false]]);
    const look = () => ({ name: 'Sergent Kane', icon: '🎖️' });
    // The rank word is cut from 'Sergent Kane' to leave 'Kane'. The garage has no commander
    // posted, so it invites the player to assign one.
    expect(postLine(p, 'radar', look)).toEqual({ text: '🎖️ Kane · +10 % d’efficacité', lit: true });
    expect(postLine(p, 'garage', look)).toEqual({ text: '👤 Affecter un commandant', lit: false });
  });

  it('shortcut lines and toasts', () => {
    const { profile: p } = hq({}, {}, { coins: 0 });
    expect(plain(armoryLine(p))).toBe('⚡ Puissance 100');
    p.data.coins = 100;
    // The pattern leaves the count open, so a price change does not break the test as long as
    // something is affordable with 100 coins.
    expect(plain(armoryLine(p))).toMatch(/^[1-9] améliorations? possibles?$/);
    expect(barracksLine(true, 4, '🎖️', 'Sergent Kane', 'Bleu')).toBe('🎖️ Kane · tenue Bleu');
    expect(barracksLine(false, 4, '🎖️', 'Sergent Kane', 'Bleu')).toBe('🔒 niveau 4');
    expect(collectToast({ coins: 1200 }, 'Sergent Kane')).toBe('+1\u202f200 pièces');
    expect(collectToast({ xp: 90, level: 3 }, 'Sergent Kane')).toBe('+90 XP pour Sergent Kane · niveau 3 !');
    expect(collectToast({ xp: 90 }, 'Vega')).toBe('+90 XP pour Vega');
    expect(upgradeToast('radar', 2, undefined)).toBe('Radar niveau 2');
    // When the upgrade also raised the HQ rank, that news replaces the building's own message.
    expect(upgradeToast('radar', 2, 3)).toBe('🏭 QG niveau 3 ! Nouveaux bâtiments et niveaux débloqués');
  });
});
