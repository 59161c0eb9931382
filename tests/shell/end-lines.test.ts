/*
 * Checks the French wording shown when a run ends, from the victory or defeat title down to the
 * suggested upgrade. Run results and saves are built from small partial objects, passed to the
 * line builders, and the returned text is compared with literal strings. Most builders return
 * lists of styled segments, so the tests flatten them with plain to check the words, then look at
 * bold or tone separately where emphasis matters. Nothing is shared between tests: every call to
 * the two helpers builds new data.
 */
import { describe, expect, it } from 'vitest';
import { freshStats, type RunResult, type RunStats } from '../../src/core/types.ts';
import { fixedClock } from '../../src/platform/clock.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { Profile } from '../../src/progression/profile.ts';
import type { RunRewards } from '../../src/progression/rewards.ts';
import { SAVE_KEY } from '../../src/progression/save.ts';
import {
  contributionLines, defeatCause, defeatTip, overTitle, rewardRows, upgradeHint, winTitle,
} from '../../src/shell/end-lines.ts';
import { plain } from '../../src/shell/rich.ts';

/**
 * The defaults describe a lost campaign run at level 4, ended for the reason 'squad', with no
 * damage recorded and no boss alive. The overrides are spread last, so a test names just the
 * fields its case depends on. freshStats() runs on each call, so one test cannot alter another's
 * stats.
 */
function result(over: Partial<RunResult> = {}): RunResult {
  return {
    level: 4, kills: 0, maxArmy: 20, survivors: 0, progress: 0.5, stars: 0, won: false, weapon: 'rifle',
    stats: freshStats(), bonusCoins: 0, reason: 'squad', mode: 'campaign', hqDefense: false, time: 0, met: [],
    distance: 0, loot: [], dmgBy: {}, bossAlive: false, ...over,
  };
}

/**
 * The partial save goes in as JSON under SAVE_KEY, so Profile reads it through its normal storage
 * path and the tests can leave out fields they don't need. The fixed clock keeps anything
 * time-based repeatable; the month argument of Date.UTC counts from zero.
 */
const profile = (save: Record<string, unknown>) =>
  new Profile(memoryStore({ [SAVE_KEY]: JSON.stringify(save) }), fixedClock(Date.UTC(2025, 2, 9, 12)));

describe('titles', () => {
  it.each([
    [{}, 'NIVEAU 4 TERMINÉ'],
    [{ mode: 'daily' }, 'DÉFI RÉUSSI'],
    [{ hqDefense: true, level: 12 }, 'QG DÉFENDU !'],
  ] as [Partial<RunResult>, string][])('victory %j: %s', (over, title) => {
    expect(winTitle(result({ won: true, ...over }))).toBe(title);
  });

  // The last row sets both hqDefense and the truck reason, and the HQ title has to win. The first
  // row relies on the 'squad' reason from the defaults.
  it.each([
    [{}, 'ESCOUADE ANÉANTIE'],
    [{ reason: 'truck' }, 'CAMION DÉTRUIT'],
    [{ mode: 'endless' }, 'FIN DE COURSE'],
    [{ hqDefense: true, reason: 'truck' }, 'LE QG A CÉDÉ'],
  ] as [Partial<RunResult>, string][])('defeat %j: %s', (over, title) => {
    expect(overTitle(result(over))).toBe(title);
  });
});

describe('defeat tip', () => {
  // These rows pin the priority between causes. A lost truck beats everything, even 50 acid damage
  // with a boss alive. A living boss takes over from bites or from an empty record, but not from a
  // saw that hurt most. Bites turn into 'small' with an army of 12 and stay 'bite' at 15. For a
  // tie, the key written first in dmgBy wins, so the order of the literal matters.
  it.each([
    ['most acid, no boss', { dmgBy: { bite: 4, acid: 9 } }, 'acid'],
    ['bites with a living boss', { dmgBy: { bite: 9, acid: 2 }, bossAlive: true }, 'boss'],
    ['no damage recorded, boss alive', { bossAlive: true }, 'boss'],
    ['a saw beats a living boss', { dmgBy: { saw: 9, boss: 3 }, bossAlive: true }, 'saw'],
    ['bites and an army of 12', { dmgBy: { bite: 9 }, maxArmy: 12 }, 'small'],
    ['bites and an army of 15', { dmgBy: { bite: 9 }, maxArmy: 15 }, 'bite'],
    ['a tie goes to the source recorded first', { dmgBy: { crow: 5, blast: 5 } }, 'crow'],
    ['a truck loss, whatever hurt most', { reason: 'truck', dmgBy: { acid: 50 }, bossAlive: true }, 'truck'],
  ] as [string, Partial<RunResult>, string][])('%s → %s', (_why, over, cause) => {
    expect(defeatCause(result(over))).toBe(cause);
  });

  it('gives no tip in endless mode, and stresses the tip\'s key words', () => {
    // Acid is recorded here on purpose: without the endless check this run would give the acid
    // tip.
    expect(defeatCause(result({ mode: 'endless', dmgBy: { acid: 9 } }))).toBeNull();
    const tip = defeatTip('acid');
    expect(tip.icon).toBe('🧪');
    expect(plain(tip.text)).toBe('L’acide t’a usé. Sors vite des cercles verts et utilise le dash 💨 pour les traverser.');
    // Segments are filtered by their bold flag, so moving the emphasis to other words fails even
    // when the sentence reads the same.
    expect(tip.text.filter((s) => s.bold).map((s) => s.text)).toEqual(['cercles verts', 'dash 💨']);
  });
});

describe('contribution block', () => {
  it('lists only what contributed, grouping big numbers', () => {
    // The bonus damage is rounded before grouping: 12345.6 becomes 12346, shown with a narrow
    // no-break space after the 12. Zero crits must leave no line.
    const s: RunStats = { ...freshStats(), absorbed: 7, bonusDmg: 12345.6, crits: 0, dodges: 3, extraStart: 2 };
    expect(contributionLines(s).map(plain)).toEqual([
      '🛡️ Blindage : 7 coups encaissés',
      '🔫 Calibre & équipement : +12\u202f346 dégâts',
      '💨 Esquives : 3',
      '🪖 Renforts : +2 soldats au départ',
    ]);
  });

  it('makes each count agree with its number', () => {
    const s: RunStats = { ...freshStats(), absorbed: 1, extraStart: 1 };
    expect(contributionLines(s).map(plain)).toEqual(['🛡️ Blindage : 1 coup encaissé', '🪖 Renforts : +1 soldat au départ']);
  });

  it('is empty for a run with nothing to show (bonus damage below 1 counts as nothing)', () => {
    // 0.6 would round to 1, so the cut-off has to look at the raw value and not at the rounded
    // one; otherwise a line claiming +1 damage would appear.
    expect(contributionLines({ ...freshStats(), bonusDmg: 0.6 })).toEqual([]);
  });
});

describe('reward rows', () => {
  it('lists every reward in order with its look', () => {
    // One sample of each reward kind, with two records to show that every record gets its own row.
    // The achievement is cast because it carries just the fields given here. The empty loot list
    // adds no row.
    const rw: RunRewards = {
      coins: 120,
      missionsDone: [{ tid: 'k', text: 'Élimine 200 zombies', goal: 200, progress: 200, reward: 60, claimed: false }],
      achievements: [{ id: 'a', name: 'Boucher', reward: 100 } as never],
      dailyReward: 450, eventDone: true, commanderLevel: 3, challenge: { text: 'Éliminer 190 zombies', coins: 50 },
      intelUps: [{ name: 'Coureur', stars: 2 }],
      records: [{ icon: '🪖', name: 'Plus grande armée', value: 42, unit: 'soldats' }, { icon: '🔥', name: 'Meilleur combo', value: 80, unit: '' }],
      loot: [],
    };
    // The second argument becomes the label of the level-up row. Order is part of the check, since
    // the whole array is compared, and the 2 stars of the intel entry must come out as two star
    // characters.
    expect(rewardRows(rw, 'Sergent').map((r) => [r.label, plain(r.detail), r.look])).toEqual([
      ['Mission accomplie', 'Élimine 200 zombies', 'green'],
      ['Succès : Boucher', '🪙 +100', 'amber'],
      ['Défi du jour réussi', '🪙 +450', 'amber'],
      ['Événement terminé !', 'skin exclusif débloqué', 'green'],
      ['Sergent', 'niveau 3 !', 'green'],
      ['🎖️ Défi bonus réussi', 'Éliminer 190 zombies · 🪙 +50', 'green'],
      ['📁 Dossier Coureur', 'Étudié ★★', 'green'],
      ['🏆 NOUVEAU RECORD', '🪖 Plus grande armée : 42 soldats', 'gold'],
      ['🏆 NOUVEAU RECORD', '🔥 Meilleur combo : 80', 'gold'],
    ]);
  });
});

describe('upgrade hint', () => {
  it('names the cheapest upgrade with the power line below the recommended power', () => {
    // With 40 coins and a cheapest upgrade at 60, the hint must report 20 missing. Level 5
    // recommends 180 against a power of 100, so the power line appears too.
    const p = profile({ coins: 40, unlocked: 6 });
    const hint = upgradeHint(p, result({ level: 5 }), true)!;
    expect(plain(hint.power!)).toBe('⚡ Puissance 100 / 180 conseillée');
    expect(plain(hint.main)).toBe('⚙ Armurerie : Blindage niv 1 — 60 🪙 (il te manque 20)');
  });

  it('says "disponible !" when affordable, and drops the power line outside the campaign or at the recommended power', () => {
    // Owning the first armor level moves the cheapest offer from Blindage at 60 to Calibre at 80,
    // which 500 coins cover.
    const p = profile({ coins: 500, upgrades: { armor: 1 } });
    const hint = upgradeHint(p, result({ level: 1 }), true)!;
    expect(hint.power).toBeNull();
    expect(plain(hint.main)).toBe('⚙ Armurerie : Calibre niv 1 — 80 🪙 disponible\u202f!');
    expect(hint.main.at(-1)?.tone).toBe('good');
    // Level 30 is high on purpose: it is the daily mode that removes the power line here, not a
    // low recommendation.
    expect(upgradeHint(p, result({ level: 30, mode: 'daily' }), true)!.power).toBeNull();
  });

  it('is hidden before the armory opens and when everything is bought', () => {
    expect(upgradeHint(profile({}), result(), false)).toBeNull();
    // Every upgrade sits at its top level. The armory flag is true in the call below, so the null
    // can come just from having nothing left to buy.
    const all = { armor: 10, damage: 10, recruits: 8, arsenal: 2, logistics: 6, demolition: 10 };
    expect(upgradeHint(profile({ upgrades: all }), result(), true)).toBeNull();
  });
});
