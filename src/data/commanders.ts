// Commanders and outfits: who can lead the squad, at what price, and the uniforms the soldiers can wear.

export type CommanderId = 'sergeant' | 'nurse' | 'demo' | 'marksman';

export interface CommanderDef {
  /**
   * Repeats the entry's key in COMMANDERS. The compiler accepts any CommanderId here, so an entry
   * under "nurse" with the id "demo" would still compile; keep the two equal by hand.
   */
  id: CommanderId;
  name: string;
  title: string;
  /** Coins to hire; 0 for the one owned from the start. */
  price: number;
  /**
   * A 24-bit RGB number, two hex digits per channel: 0x3a6a3a is red 58, green 106, blue 58. The
   * helmet uses the same form.
   */
  uniform: number;
  helmet: number;
  icon: string;
  /**
   * Plain display text with its figures written into the sentence. Nothing here ties "+3 soldats"
   * to a game rule, so a change of balance needs the wording changed as well. The same holds for
   * the durations and counts in the ultimate's text.
   */
  passive: string;
  ultName: string;
  ult: string;
}

/** In table order: the order of lists and of the HQ post cycle. */
export const COMMANDERS = {
  sergeant: {
    id: 'sergeant', name: 'Sergent Kane', title: 'Meneur d’hommes', price: 0, uniform: 0x3a6a3a, helmet: 0xd8b040, icon: '🎖️',
    passive: '+3 soldats au départ de chaque niveau', ultName: 'CHARGE', ult: 'Dégâts de l’escouade doublés pendant 7 s',
  },
  nurse: {
    id: 'nurse', name: 'Docteur Ivy', title: 'Médecin de combat', price: 600, uniform: 0xf0f4fa, helmet: 0xd83a4a, icon: '⚕️',
    passive: 'Soigne 2 soldats toutes les 3 s', ultName: 'RÉANIMATION', ult: 'Ramène 6 soldats au combat et soigne toute l’escouade',
  },
  demo: {
    id: 'demo', name: 'Boomer', title: 'Artificier', price: 900, uniform: 0x8a4a2a, helmet: 0x2a2a2a, icon: '🧨',
    passive: 'Explosions +30 % de dégâts et +20 % de rayon', ultName: 'TAPIS DE BOMBES', ult: 'Trois rangées de bombes devant l’escouade',
  },
  marksman: {
    id: 'marksman', name: 'Vega', title: 'Tireuse d’élite', price: 1200, uniform: 0x4a5a7a, helmet: 0x1a2030, icon: '🎯',
    passive: '+15 % de critiques et +20 % de portée', ultName: 'TIR DE PRÉCISION', ult: '12 tirs dévastateurs sur les cibles les plus dangereuses',
  },
} as const satisfies Record<CommanderId, CommanderDef>;

/**
 * Written out by hand in table order. A new commander missing from COMMANDERS is a compile error,
 * but one missing from this list is not, so add it in both places.
 */
export const COMMANDER_LIST: readonly CommanderDef[] = [COMMANDERS.sergeant, COMMANDERS.nurse, COMMANDERS.demo, COMMANDERS.marksman];

/**
 * With this cap, commanderStrength runs from 1 at level 1 to 1 + 0.06 * 9 = 1.54 at level 10. The
 * formula does not clamp its input, so a higher level passed to it would go on growing by 0.06 a
 * step.
 */
export const COMMANDER_MAX_LEVEL = 10;

/** The in-run strength factor of a commander level. */
export const commanderStrength = (level: number): number => 1 + 0.06 * (level - 1);

export type OutfitId =
  | 'blue' | 'forest' | 'desert' | 'arctic' | 'night' | 'crimson' | 'rose' | 'neon' | 'royal' | 'gold' | 'ghost'
  | 'toxic' | 'pumpkin' | 'santa' | 'raven' | 'blaster' | 'ingot' | 'veteran' | 'agent';

/** Where an outfit that is not bought comes from, as far as the barracks tells the player. */
export type OutfitSource =
  | { kind: 'start' }
  | { kind: 'shop' }
  | { kind: 'achievement' }
  | { kind: 'event'; event: string }
  | { kind: 'calendar' }
  | { kind: 'dossier' };

/**
 * A price of 0 does not tell how an outfit is obtained: "blue" and the earned outfits share it,
 * and only the source separates them. In the table, a price above 0 goes with the "shop" source
 * and 0 with the others, a pairing the type does not enforce.
 */
export interface OutfitDef {
  id: OutfitId;
  name: string;
  uniform: number;
  helmet: number;
  /** Coins; 0 means not for sale. */
  price: number;
  /**
   * A union told apart by its kind; check for "event" before reading the event id, as the other
   * kinds do not carry one.
   */
  source: OutfitSource;
}

/**
 * The const assertion keeps the kind as the literal "shop"; widened to string, it would fail the
 * check against OutfitDef. The bought outfits all point to this one object, so changing it at run
 * time would change them together.
 */
const shop = { kind: 'shop' } as const;
const achievement = { kind: 'achievement' } as const;
/**
 * Takes any string, so a misspelt id still compiles. The ids passed below match keys of EVENTS,
 * whose entries name the same outfits in return: "pumpkin" points to "halloween" and "halloween"
 * to "pumpkin".
 */
const event = (id: string) => ({ kind: 'event', event: id }) as const;

/** In table order, the order of the barracks grid. The first is worn when the stored outfit is unknown. */
export const OUTFITS = {
  blue: { id: 'blue', name: 'Bleu', uniform: 0x2f80ed, helmet: 0x173f78, price: 0, source: { kind: 'start' } },
  forest: { id: 'forest', name: 'Forêt', uniform: 0x4f7a3a, helmet: 0x2f4a24, price: 300, source: shop },
  desert: { id: 'desert', name: 'Désert', uniform: 0xc9a36a, helmet: 0x8a6a3a, price: 300, source: shop },
  arctic: { id: 'arctic', name: 'Arctique', uniform: 0xe6eef8, helmet: 0x9aaabb, price: 500, source: shop },
  night: { id: 'night', name: 'Nuit', uniform: 0x2a2f3a, helmet: 0x111318, price: 500, source: shop },
  crimson: { id: 'crimson', name: 'Écarlate', uniform: 0xc0303a, helmet: 0x5a1218, price: 800, source: shop },
  rose: { id: 'rose', name: 'Rose', uniform: 0xff7ab8, helmet: 0xc23a7a, price: 800, source: shop },
  neon: { id: 'neon', name: 'Néon', uniform: 0x20e0ff, helmet: 0x0a3a66, price: 1500, source: shop },
  royal: { id: 'royal', name: 'Royal', uniform: 0x6a3ad0, helmet: 0xe0b040, price: 0, source: achievement },
  gold: { id: 'gold', name: 'Or', uniform: 0xffc94a, helmet: 0xfff0b0, price: 0, source: achievement },
  ghost: { id: 'ghost', name: 'Fantôme', uniform: 0xb8c4d8, helmet: 0xf4f8ff, price: 0, source: achievement },
  toxic: { id: 'toxic', name: 'Toxique', uniform: 0x8aff3a, helmet: 0x2a4a10, price: 0, source: achievement },
  pumpkin: { id: 'pumpkin', name: 'Citrouille', uniform: 0xff7a1a, helmet: 0x2a1a0a, price: 0, source: event('halloween') },
  santa: { id: 'santa', name: 'Père Noël', uniform: 0xd8202a, helmet: 0xf4f4f4, price: 0, source: event('christmas') },
  raven: { id: 'raven', name: 'Corbeau', uniform: 0x2a2440, helmet: 0x8a7aff, price: 0, source: event('crows') },
  blaster: { id: 'blaster', name: 'Dynamite', uniform: 0xe8541a, helmet: 0xffd040, price: 0, source: event('explosive') },
  ingot: { id: 'ingot', name: 'Lingot', uniform: 0xd8a830, helmet: 0x7a5a10, price: 0, source: event('gold') },
  veteran: { id: 'veteran', name: 'Vétéran', uniform: 0x5a6a4a, helmet: 0xc8a040, price: 0, source: { kind: 'calendar' } },
  agent: { id: 'agent', name: 'Agent du renseignement', uniform: 0x1a1d2a, helmet: 0x2af0ff, price: 0, source: { kind: 'dossier' } },
} as const satisfies Record<OutfitId, OutfitDef>;

/**
 * Object.values follows insertion order for keys like these, so the list keeps the table order and
 * picks up new outfits by itself.
 */
export const OUTFIT_LIST: readonly OutfitDef[] = Object.values(OUTFITS);
