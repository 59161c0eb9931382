// Seasonal events: what each is called, how it looks, the goal it sets and the outfit and coins it pays.
import type { OutfitId } from './commanders.ts';

/**
 * These ids also appear as plain strings in the outfit table, where the compiler does not check
 * them. Renaming one means changing it there too.
 */
export type EventId = 'halloween' | 'christmas' | 'crows' | 'explosive' | 'gold';

export interface EventDef {
  id: EventId;
  name: string;
  icon: string;
  color: string;
  outfit: OutfitId;
  coins: number;
  /**
   * A bare count whose unit differs by event: zombies killed, crates opened, crows shot, barrels
   * blown up or levels won. The goal text repeats the figure, so 1500 here and "1 500" in the
   * Halloween sentence must change together.
   */
  goal: number;
  goalText: string;
  desc: string;
}

/**
 * The satisfies check demands an entry for each EventId and a known outfit, while the const
 * assertion keeps the exact values in the type.
 */
export const EVENTS = {
  halloween: {
    id: 'halloween', name: 'Halloween', icon: '🎃', color: '#ff8a2a', outfit: 'pumpkin', coins: 500, goal: 1500,
    goalText: 'Tuer 1 500 zombies', desc: 'Les zombies citrouilles envahissent les routes et la nuit tombe plus souvent.',
  },
  christmas: {
    id: 'christmas', name: 'Noël glacial', icon: '🎄', color: '#4fd0ff', outfit: 'santa', coins: 500, goal: 60,
    goalText: 'Ouvrir 60 caisses', desc: 'Toutes les routes sont enneigées et les caisses tombent plus souvent.',
  },
  crows: {
    id: 'crows', name: 'Semaine des corbeaux', icon: '🐦⬛', color: '#9a8aff', outfit: 'raven', coins: 400, goal: 250,
    goalText: 'Abattre 250 corbeaux', desc: 'Les nuées de corbeaux sont trois fois plus fréquentes, dès le niveau 2.',
  },
  explosive: {
    id: 'explosive', name: 'Semaine explosive', icon: '💥', color: '#ff5a3a', outfit: 'blaster', coins: 400, goal: 60,
    goalText: 'Faire exploser 60 barils', desc: 'Barils et kamikazes partout. Tout ce qui explose rapporte plus.',
  },
  gold: {
    id: 'gold', name: 'Ruée vers l’or', icon: '💰', color: '#ffc24d', outfit: 'ingot', coins: 300, goal: 12,
    goalText: 'Gagner 12 niveaux', desc: 'Les zombies lâchent des pièces : +50 % de gains sur chaque partie.',
  },
} as const satisfies Record<EventId, EventDef>;
