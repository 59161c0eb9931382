// What the end-of-run screens say: titles, reward rows, what the upgrades contributed, why the squad fell and what to buy next.
import type { RunResult, RunStats } from '../core/types.ts';
import { DAMAGE_SOURCES, DEFEAT_TIPS, type DefeatCause } from '../data/defeat-tips.ts';
import { cheapestUpgrade, recommendedPower, upgradeLevel } from '../progression/armory.ts';
import type { Profile } from '../progression/profile.ts';
import type { RunRewards } from '../progression/rewards.ts';
import { groupThousands, plural } from './format.ts';
import { b, emphasise, t, type Rich } from './rich.ts';

export function winTitle(r: RunResult): string {
  if (r.hqDefense) return 'QG DÉFENDU !';
  if (r.mode === 'daily') return 'DÉFI RÉUSSI';
  return `NIVEAU ${r.level} TERMINÉ`;
}

export function overTitle(r: RunResult): string {
  if (r.hqDefense) return 'LE QG A CÉDÉ';
  if (r.mode === 'endless') return 'FIN DE COURSE';
  if (r.reason === 'truck') return 'CAMION DÉTRUIT';
  return 'ESCOUADE ANÉANTIE';
}

/** Knowledge level names, 0 to 3 stars. */
export const KNOWLEDGE_NAMES = ['Inconnu', 'Repéré', 'Étudié', 'Maîtrisé'] as const;

export interface RewardRow {
  label: string;
  detail: Rich;
  look: 'green' | 'amber' | 'gold';
}

const coinsSpan = (n: number) => ({ text: `+${n}`, coin: true });

/** One row per extra reward of the run, in a fixed order. */
export function rewardRows(rw: RunRewards, commanderName: string): RewardRow[] {
  const rows: RewardRow[] = [];
  for (const m of rw.missionsDone) rows.push({ label: 'Mission accomplie', detail: [t(m.text)], look: 'green' });
  for (const a of rw.achievements) rows.push({ label: `Succès : ${a.name}`, detail: [coinsSpan(a.reward)], look: 'amber' });
  if (rw.dailyReward) rows.push({ label: 'Défi du jour réussi', detail: [coinsSpan(rw.dailyReward)], look: 'amber' });
  if (rw.eventDone) rows.push({ label: 'Événement terminé !', detail: [t('skin exclusif débloqué')], look: 'green' });
  if (rw.commanderLevel !== undefined) {
    rows.push({ label: commanderName, detail: [t(`niveau ${rw.commanderLevel} !`)], look: 'green' });
  }
  if (rw.challenge) {
    rows.push({ label: '🎖️ Défi bonus réussi', detail: [t(`${rw.challenge.text} · `), coinsSpan(rw.challenge.coins)], look: 'green' });
  }
  for (const up of rw.intelUps) {
    const stars = Math.max(0, Math.min(3, up.stars));
    rows.push({ label: `📁 Dossier ${up.name}`, detail: [t(`${KNOWLEDGE_NAMES[stars]} ${'★'.repeat(stars)}`)], look: 'green' });
  }
  for (const rec of rw.records) {
    const unit = rec.unit ? ` ${rec.unit}` : '';
    rows.push({ label: '🏆 NOUVEAU RECORD', detail: [t(`${rec.icon} ${rec.name} : ${rec.value}${unit}`)], look: 'gold' });
  }
  return rows;
}

export const CONTRIBUTION_HEADING = 'CE QUE TA PROGRESSION T’A APPORTÉ';

/** What the player's upgrades and gear did in the run; empty when they did nothing visible. */
export function contributionLines(s: RunStats): Rich[] {
  const lines: Rich[] = [];
  if (s.absorbed > 0) lines.push([t('🛡️ Blindage : '), b(String(s.absorbed)), t(` ${plural(s.absorbed, 'coup encaissé', 'coups encaissés')}`)]);
  if (s.bonusDmg >= 1) lines.push([t('🔫 Calibre & équipement : '), b(`+${groupThousands(s.bonusDmg)}`), t(' dégâts')]);
  if (s.crits > 0) lines.push([t('🎯 Critiques : '), b(String(s.crits))]);
  if (s.dodges > 0) lines.push([t('💨 Esquives : '), b(String(s.dodges))]);
  if (s.extraStart > 0) lines.push([t('🪖 Renforts : '), b(`+${s.extraStart}`), t(` ${plural(s.extraStart, 'soldat', 'soldats')} au départ`)]);
  return lines;
}

const KNOWN_SOURCES: ReadonlySet<string> = new Set(DAMAGE_SOURCES);

/** The source that hurt the squad most, the first recorded on a tie; null when nothing did. */
export function worstSource(dmgBy: Record<string, number>): string | null {
  let worst: string | null = null;
  let most = 0;
  for (const k of Object.keys(dmgBy)) {
    const v = dmgBy[k];
    if (KNOWN_SOURCES.has(k) && typeof v === 'number' && v > most) {
      most = v;
      worst = k;
    }
  }
  return worst;
}

/** Why the squad fell; null in endless mode, where no tip is given. */
export function defeatCause(r: RunResult): DefeatCause | null {
  if (r.mode === 'endless') return null;
  if (r.reason === 'truck') return 'truck';
  const src = worstSource(r.dmgBy ?? {});
  if (r.bossAlive && (src === null || src === 'boss' || src === 'bite')) return 'boss';
  if (src !== null && src !== 'bite') return src as DefeatCause;
  return r.maxArmy < 15 ? 'small' : 'bite';
}

export function defeatTip(cause: DefeatCause): { icon: string; text: Rich } {
  const tip = DEFEAT_TIPS[cause];
  return { icon: tip.icon, text: emphasise(tip.text, tip.bold) };
}

export interface UpgradeHint {
  /** The power line, shown on a campaign defeat below the recommended power. */
  power: Rich | null;
  main: Rich;
}

/** The cheapest useful upgrade after a defeat; null when everything is bought or the armory is still locked. */
export function upgradeHint(p: Profile, r: RunResult, shopUnlocked: boolean): UpgradeHint | null {
  const next = cheapestUpgrade(p);
  if (!next || !shopUnlocked) return null;
  const pw = p.power();
  const rec = recommendedPower(r.level);
  const power = r.mode === 'campaign' && pw < rec ? [t(`⚡ Puissance ${pw} / ${rec} conseillée`)] : null;
  const coins = p.coins;
  const main: Rich = [
    t('⚙ Armurerie : '), b(`${next.def.name} niv ${upgradeLevel(p, next.def.id) + 1}`), t(` — ${next.price} 🪙`),
    coins >= next.price ? t(' disponible\u202f!', 'good') : t(` (il te manque ${next.price - coins})`),
  ];
  return { power, main };
}
