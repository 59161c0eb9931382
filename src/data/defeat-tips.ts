// Why a squad fell: one tip per cause, with the words to stress.

export type DefeatCause = 'truck' | 'acid' | 'blast' | 'saw' | 'spike' | 'boss' | 'crow' | 'small' | 'bite';

export interface DefeatTipDef {
  icon: string;
  text: string;
  /**
   * Each phrase occurs in the text with the same letters, case and emoji, such as "dash 💨" in the
   * acid tip. The compiler does not compare them, so rewording a tip means checking its phrases
   * too.
   */
  bold: readonly string[];
}

/**
 * A cause without a tip is a compile error. The causes "truck" and "small" have tips but are not
 * in DAMAGE_SOURCES, so a comparison of recorded damage alone cannot yield them. The order of
 * entries here does not settle ties: with equal damage from "bite" and "acid", "bite" wins because
 * it comes first in DAMAGE_SOURCES, though it is last in this table.
 */
export const DEFEAT_TIPS = {
  truck: {
    icon: '🚚', bold: ['devant lui'],
    text: 'Le camion a cédé. Place-toi devant lui : les zombies frappent d’abord ce qui est le plus proche.',
  },
  acid: {
    icon: '🧪', bold: ['cercles verts', 'dash 💨'],
    text: 'L’acide t’a usé. Sors vite des cercles verts et utilise le dash 💨 pour les traverser.',
  },
  blast: {
    icon: '💥', bold: ['kamikazes', 'mines'],
    text: 'Trop d’explosions. Abats les kamikazes et les mines de loin, avant qu’ils approchent.',
  },
  saw: {
    icon: '⚙️', bold: ['juste après'],
    text: 'Les scies t’ont coupé. Observe leur rythme et passe juste après le passage de la lame.',
  },
  spike: {
    icon: '🚧', bold: ['Contourne-les'],
    text: 'Les barricades t’ont blessé. Contourne-les ou détruis-les en tirant dessus.',
  },
  boss: {
    icon: '👹', bold: ['capacités', 'point faible lumineux'],
    text: 'Le boss était trop fort. Garde tes capacités pour lui et vise son point faible lumineux.',
  },
  crow: {
    icon: '🐦', bold: ['Continue de tirer'],
    text: 'Les corbeaux t’ont harcelé. Continue de tirer : ils tombent en un coup.',
  },
  small: {
    icon: '🔵', bold: ['portes bleues'],
    text: 'Ton armée était trop petite. Passe par les portes bleues pour recruter plus de soldats.',
  },
  bite: {
    icon: '🧟', bold: ['rangs serrés'],
    text: 'Encerclé ! Essaie les rangs serrés (double-tap) pour couvrir toute la largeur de la route.',
  },
} as const satisfies Record<DefeatCause, DefeatTipDef>;

/** Damage sources in the order the run records them; a tie goes to the earlier one. */
export const DAMAGE_SOURCES = ['bite', 'acid', 'blast', 'saw', 'spike', 'boss', 'crow'] as const;
