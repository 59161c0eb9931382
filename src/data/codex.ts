// The encyclopaedia ("DOSSIERS"): its categories, its 48 entries in table order, the four dossiers and the knowledge names.

export type CodexCat = 'base' | 'enemy' | 'hazard' | 'bonus' | 'weapon' | 'unit' | 'mode';

/**
 * Record over CodexCat makes the compiler demand a label for each category, so a new one cannot be
 * added to the union without a name here. The keys are what the code compares and the values are
 * display text: 'bonus' reads "Caisses" although it also holds the jeep, the tank and the supply
 * drop, and 'mode' reads "Niveaux". Change the label freely, but a changed key must follow in rows
 * and in the cats of DOSSIERS.
 */
export const CODEX_CATS: Record<CodexCat, string> = {
  base: 'Bases', enemy: 'Ennemis', hazard: 'Pièges', bonus: 'Caisses', weapon: 'Armes', unit: 'Unités', mode: 'Niveaux',
};

/**
 * The finished form of an entry, put together from a category, a key and a Row. Much of it is
 * optional and a reader has to cope with the gaps: 'gate' has no model, danger, stats or from,
 * while 'z-normal' fills all of these. The fields are not readonly, so from can be set later on
 * the objects in CODEX. Those are fresh copies and the rows keep their own value, but the copy is
 * shallow: the stats and keys arrays are shared with the rows.
 */
export interface CodexEntry {
  /**
   * Taken from the key in rows, never typed twice. It must be unique over the whole table, not
   * just within its block: the compiler rejects a key repeated in one literal but not the same key
   * in two blocks, which would yield two entries with one id. TIP_IDS repeats 21 of these ids as
   * plain strings, so renaming 'h-car' here without changing it there would drop its tip with no
   * compile error.
   */
  id: string;
  /**
   * Comes from the pair that holds the entry, and should be used instead of the id's prefix to
   * tell what an entry is. Prefixes do not map to categories: 'v-jeep', 'crate-heal' and 'drop'
   * are all 'bonus', and 'ambush' is a 'mode' without the "o-" of its neighbours. It also settles
   * the dossier: 'drop' is 'bonus', which 'terrain' lists.
   */
  cat: CodexCat;
  /**
   * French display text, starting with a capital. Where the mastery line needs a plural it adds
   * "s" to a name unless plural is given, so a new name with an irregular plural needs that field
   * too, as "Corbeau" has with "corbeaux".
   */
  name: string;
  /**
   * Not unique, so it cannot identify an entry: the shield stands for "Char", "Lourd" and
   * "Blindé", and the bomb for both "Capacités" and "Kamikaze".
   */
  icon: string;
  /**
   * A "#rrggbb" string. The values run from nearly white (#e8eef7 for "Médecin") to very dark
   * (#3a3e48 for "Blindé"), so text or an outline drawn with or over this colour cannot count on
   * one fixed contrast. Several entries share a colour, for instance #ffc24d for 'ability',
   * 'h-mine' and 'h-cage'.
   */
  color: string;
  /**
   * The full explanation, present even where tip is empty, as for 'frenzy'. Figures in it are
   * prose and are not computed: "trois fois plus de dégâts" for the weak point or "Cinq plombs"
   * for the shotgun stay as written when the game rules change, so a balance change has to be
   * carried over by hand. Apostrophes are the typographic kind, since a straight one would end the
   * single-quoted string.
   */
  desc: string;
  /** The one line of a discovery tip; empty when the entry has none. */
  tip: string;
  /** Preview model key ("s:rifle", "z:brute"). */
  model?: string;
  /** 1 to 3 skulls. */
  danger?: number;
  /** Hit points, speed and reach, each a fraction of the toughest. */
  stats?: readonly [number, number, number];
  /** The first level where it appears (worked out again at start-up). */
  from?: number;
  /**
   * One sentence of advice. It is not limited to foes: 'crate-rapid' uses it to say when to break
   * the crate and 'u-heavy' where to place the soldier, so a heading about beating an enemy would
   * not suit every entry. The type lets it be absent, although all rows below fill it in.
   */
  counter?: string;
  /** Extra search words. */
  keys?: readonly string[];
  /** The plural used in the mastery line, when adding "s" is wrong. */
  plural?: string;
}

/**
 * What is written by hand for an entry. id and cat are left out because the key and the enclosing
 * pair supply them, and because CODEX spreads the row after those two: a row carrying its own id
 * or cat would overwrite the right one. With them omitted, the compiler refuses such a field in
 * the table.
 */
type Row = Omit<CodexEntry, 'id' | 'cat'>;

/**
 * A list of pairs instead of one object per category, because a category may come back: 'base',
 * 'bonus', 'hazard' and 'mode' each have two blocks. Order is data here, as CODEX flattens the
 * blocks from top to bottom and each block in key order, so 'branch' follows 'crate-chest'
 * although both 'base' blocks share a category. Merging blocks would reorder the encyclopaedia.
 * Keep ids from being whole numbers: JavaScript lists such keys first, whatever their place in the
 * literal.
 */
const rows: [CodexCat, Record<string, Row>][] = [
  ['base', {
    controls: {
      name: 'Commandes', icon: '👆', color: '#5cd8ff', model: 's:rifle',
      desc: 'Glisse le doigt pour guider l’escouade ; tant que le doigt est posé, tes soldats tirent sur tout ce qui est à portée.',
      tip: 'Glisse pour te déplacer, garde le doigt posé pour tirer.',
      counter: 'Reste en mouvement : une escouade immobile se fait encercler.',
      keys: ['doigt', 'tir', 'glisser', 'déplacer'],
    },
    gate: {
      name: 'Portes', icon: '🚪', color: '#4fa8ff',
      desc: 'Les portes bleues recrutent, multiplient ou renforcent ; les rouges coûtent des soldats. Chaque porte ne se prend qu’une fois.',
      tip: 'Passe par les portes bleues, évite les rouges.',
      counter: 'Regarde le chiffre avant de choisir : ×2 vaut souvent mieux que +5.',
      keys: ['bleue', 'rouge', 'recruter', 'multiplier'],
    },
    formation: {
      name: 'Formations', icon: '🔷', color: '#7af0ff', model: 's:rifle',
      desc: 'L’escouade marche en carré, en rangs serrés ou en pointe. Chaque formation change la largeur du tir.',
      tip: 'Double-tape l’écran pour changer de formation.',
      counter: 'Rangs serrés contre les hordes larges, pointe pour percer un boss.',
      keys: ['double tape', 'rangs', 'carré', 'pointe'],
    },
    dash: {
      name: 'Esquive', icon: '💨', color: '#5cd8ff',
      desc: 'Un bond de côté qui sort l’escouade du danger. Il se recharge en quelques secondes.',
      tip: 'Touche 💨 en bas à gauche pour faire un bond de côté.',
      counter: 'Garde l’esquive pour l’acide et les kamikazes.',
      keys: ['bond', 'éviter', 'acide'],
    },
    ability: {
      name: 'Capacités', icon: '💣', color: '#ffc24d',
      desc: 'Chaque élimination charge la grenade et, plus tard, la frappe aérienne. Touche le bouton, ou fais-le glisser pour viser.',
      tip: 'Ta grenade est prête : touche 💣 pour la lancer, ou glisse pour viser.',
      counter: 'Vise le cœur de la horde, pas le premier zombie.',
      keys: ['grenade', 'frappe aérienne', 'avion', 'bombe'],
    },
    frenzy: {
      name: 'Frénésie', icon: '🔥', color: '#ff4dd2',
      desc: 'Enchaîne les éliminations pour remplir la jauge de combo : en frénésie, la cadence de tir double pendant quelques secondes.',
      tip: '',
      counter: 'Garde le doigt posé pendant les hordes pour nourrir le combo.',
      keys: ['combo', 'cadence', 'jauge'],
    },
    boss: {
      name: 'Boss', icon: '👹', color: '#ff2a4a', model: 'z:boss', danger: 3,
      desc: 'Au bout de chaque route attend un colosse. Tous les cinq niveaux, un boss de monde change de phase en cours de combat.',
      tip: 'Un boss arrive : tire sans arrêt et guette son point faible.',
      counter: 'Recule en tirant et garde la grenade pour l’ouverture de son point faible.',
      keys: ['colosse', 'géant', 'monde'],
    },
    weakpoint: {
      name: 'Point faible', icon: '🎯', color: '#ffd34d',
      desc: 'Par moments le boss s’expose : pendant quelques secondes, chaque tir lui fait trois fois plus de dégâts.',
      tip: 'POINT FAIBLE : c’est le moment de tout lâcher !',
      counter: 'Lance ta grenade pile quand le point faible s’ouvre.',
      keys: ['critique', 'exposé', 'triple'],
    },
  }],
  ['bonus', {
    'crate-weapon': {
      name: 'Caisse d’arme', icon: '🔫', color: '#ff9a3d',
      desc: 'Casse-la à coups de feu pour améliorer ton arme, ou en changer.',
      tip: 'Tire sur la caisse pour améliorer ton arme.',
      counter: 'Une arme améliorée tôt rend tout le niveau plus facile.',
      keys: ['amélioration', 'arme', 'niveau d’arme'],
    },
    'crate-heal': {
      name: 'Caisse de soin', icon: '➕', color: '#1fc77e',
      desc: 'Une caisse verte : casse-la pour soigner toute l’escouade.',
      tip: '',
      counter: 'Garde-la pour quand l’escouade est blessée.',
      keys: ['soin', 'vie', 'verte', 'santé'],
    },
    'crate-rapid': {
      name: 'Tir rapide', icon: '⚡', color: '#b46cff',
      desc: 'Casse-la pour quelques secondes de cadence de tir accrue.',
      tip: '',
      counter: 'Idéale juste avant une horde.',
      keys: ['cadence', 'vitesse de tir'],
    },
    'crate-perk': {
      name: 'Atout', icon: '🃏', color: '#ff7ae0',
      desc: 'Ouvre un choix de trois cartes : prends-en une pour le reste du niveau.',
      tip: 'Choisis vite une carte : le temps ralentit mais ne s’arrête pas.',
      counter: 'Les atouts se cumulent : reprends ceux qui marchent.',
      keys: ['carte', 'bonus', 'choix'],
    },
    'v-jeep': {
      name: 'Jeep', icon: '🚙', color: '#c4f04a',
      desc: 'Monte à bord en passant dessus : la jeep fonce et écrase les zombies pendant quelques secondes.',
      tip: 'Passe sur la jeep pour monter à bord et écraser la horde.',
      counter: 'Vise les groupes serrés avant qu’elle ne s’arrête.',
      keys: ['véhicule', 'voiture', 'écraser'],
    },
    'v-tank': {
      name: 'Char', icon: '🛡️', color: '#a8b874',
      desc: 'Un char blindé : à bord, l’escouade est protégée et le canon tire des obus explosifs.',
      tip: '',
      counter: 'Profites-en pour traverser les pièges sans risque.',
      keys: ['véhicule', 'blindé', 'canon', 'bouclier'],
    },
    'crate-chest': {
      name: 'Coffre', icon: '🧰', color: '#ffc24d',
      desc: 'Un coffre au bout d’un embranchement : il peut contenir de l’équipement.',
      tip: '',
      counter: 'Prends la voie du coffre quand l’escouade est en forme.',
      keys: ['butin', 'équipement', 'trésor'],
    },
  }],
  ['base', {
    branch: {
      name: 'Embranchement', icon: '🔀', color: '#5ad8ff',
      desc: 'La route se sépare : une voie sûre, une voie risquée qui rapporte davantage.',
      tip: 'La route se sépare : choisis ta voie en te plaçant à gauche ou à droite.',
      counter: 'La voie risquée vaut le coup avec une grosse escouade.',
      keys: ['route', 'voie', 'choix'],
    },
    loot: {
      name: 'Butin', icon: '🎁', color: '#b46cff',
      desc: 'Les élites, les boss et les coffres lâchent parfois de l’équipement, révélé à la fin du niveau.',
      tip: '',
      counter: 'Le radar du QG rend le butin plus fréquent.',
      keys: ['équipement', 'casque', 'gilet', 'lunette', 'rareté'],
    },
  }],
  ['weapon', {
    'w-shotgun': {
      name: 'Fusil à pompe', icon: '💥', color: '#ff9a3d', from: 2,
      desc: 'Cinq plombs par tir : dévastateur de près, faible de loin.',
      tip: '',
      counter: 'Reste près de la horde et balaie de gauche à droite.',
      keys: ['pompe', 'plombs', 'courte portée'],
    },
    'w-flamer': {
      name: 'Lance-flammes', icon: '🔥', color: '#ff5a1a', from: 4,
      desc: 'Un jet de flammes à courte portée qui traverse les rangs et ignore les boucliers.',
      tip: '',
      counter: 'L’arme idéale contre les blindés.',
      keys: ['feu', 'flammes', 'bouclier'],
    },
    'w-rocket': {
      name: 'Roquettes', icon: '🚀', color: '#ff4d6d', from: 6,
      desc: 'Lentes mais explosives : chaque roquette touche toute une zone.',
      tip: '',
      counter: 'Tire dans les groupes, pas sur les zombies isolés.',
      keys: ['explosif', 'zone', 'lance-roquettes'],
    },
  }],
  ['unit', {
    'u-medic': {
      name: 'Médecin', icon: '🩺', color: '#e8eef7', model: 's:medic', from: 2,
      desc: 'Recruté par une porte, il soigne peu à peu les soldats autour de lui.',
      tip: '',
      counter: 'Quelques médecins valent mieux qu’une caisse de soin.',
      keys: ['soin', 'médic', 'infirmier'],
    },
    'u-sniper': {
      name: 'Sniper', icon: '🎯', color: '#66773a', model: 's:sniper', from: 3,
      desc: 'Un tireur d’élite qui vise de loin les zombies les plus dangereux.',
      tip: '',
      counter: 'Il abat les cracheurs avant qu’ils ne tirent.',
      keys: ['tireur', 'longue portée', 'précision'],
    },
    'u-heavy': {
      name: 'Lourd', icon: '🛡️', color: '#454b58', model: 's:heavy', from: 4,
      desc: 'Un soldat blindé qui encaisse les coups et protège ses voisins.',
      tip: '',
      counter: 'Place-les devant : ils tiennent la ligne.',
      keys: ['tank', 'blindé', 'bouclier', 'armure'],
    },
  }],
  ['enemy', {
    'z-normal': {
      name: 'Rôdeur', icon: '🧟', color: '#8a9a72', model: 'z:normal', danger: 1, from: 1, stats: [0.2, 0.4, 0.1],
      desc: 'Le zombie ordinaire : lent, seul il ne fait pas peur ; en horde, il submerge.',
      tip: '',
      counter: 'Tire sans arrêt et ne te laisse pas encercler.',
      keys: ['zombie', 'horde'],
    },
    'z-runner': {
      name: 'Coureur', icon: '🏃', color: '#ffb03a', model: 'z:runner', danger: 2, from: 6, stats: [0.2, 1, 0.1],
      desc: 'Deux fois plus rapide que les autres, il fonce droit sur l’escouade.',
      tip: '',
      counter: 'Recule en tirant : il meurt vite mais arrive vite.',
      keys: ['rapide', 'sprint'],
    },
    'z-brute': {
      name: 'Brute', icon: '🦍', color: '#5f7f44', model: 'z:brute', danger: 3, from: 3, stats: [1, 0.3, 0.2],
      desc: 'Un colosse lent aux nombreux points de vie : une seule morsure tue plusieurs soldats.',
      tip: '',
      counter: 'Concentre le tir de loin et esquive s’il arrive au contact.',
      keys: ['géant', 'gros', 'costaud'],
    },
    'z-spitter': {
      name: 'Cracheur', icon: '🤮', color: '#c4f04a', model: 'z:spitter', danger: 2, from: 3, stats: [0.3, 0.35, 0.9],
      desc: 'Il s’arrête à distance et crache de l’acide là où se trouve l’escouade.',
      tip: 'Un cracheur ! Déplace-toi quand la flaque d’acide apparaît au sol.',
      counter: 'Bouge dès que la cible verte s’affiche, puis abats-le.',
      keys: ['acide', 'distance', 'crachat', 'vert'],
    },
    'z-kamikaze': {
      name: 'Kamikaze', icon: '💣', color: '#ff5a1a', model: 'z:kamikaze', danger: 3, from: 4, stats: [0.2, 0.8, 0.5],
      desc: 'Il court vers l’escouade et explose au contact, emportant les soldats proches.',
      tip: 'Un kamikaze ! Abats-le avant qu’il n’arrive, il explose au contact.',
      counter: 'Tire-le de loin : son explosion blesse aussi les zombies autour.',
      keys: ['explosion', 'bombe', 'orange'],
    },
    'z-armored': {
      name: 'Blindé', icon: '🛡️', color: '#3a3e48', model: 'z:armored', danger: 2, from: 6, stats: [0.6, 0.35, 0.1],
      desc: 'Un bouclier anti-émeute absorbe les balles tant qu’il tient.',
      tip: 'Un blindé : son bouclier encaisse, le lance-flammes passe au travers.',
      counter: 'Le lance-flammes et les explosions ignorent son bouclier.',
      keys: ['bouclier', 'armure', 'émeute'],
    },
    'z-splitter': {
      name: 'Diviseur', icon: '🫧', color: '#a080b8', model: 'z:normal', danger: 2, from: 4, stats: [0.45, 0.3, 0.1],
      desc: 'À sa mort, il se divise en plusieurs petits zombies rapides.',
      tip: '',
      counter: 'Tue-le loin de l’escouade pour avoir le temps de finir les petits.',
      keys: ['division', 'petits', 'bulles'],
    },
    'z-healer': {
      name: 'Soigneur', icon: '💚', color: '#9ad0a0', model: 'z:normal', danger: 2, from: 7, stats: [0.35, 0.3, 0.6],
      desc: 'Il soigne les zombies qui l’entourent : la horde se relève tant qu’il vit.',
      tip: '',
      counter: 'Abats-le en premier, avant le reste de la horde.',
      keys: ['soin', 'guérisseur'],
    },
    'z-screamer': {
      name: 'Hurleur', icon: '📢', color: '#8a1a1a', model: 'z:normal', danger: 2, from: 8, stats: [0.3, 0.35, 0.7],
      desc: 'Son cri rend les zombies voisins plus rapides et plus hargneux.',
      tip: '',
      counter: 'Fais-le taire vite : son cri porte loin.',
      keys: ['cri', 'rage', 'accélère'],
    },
    'z-burrower': {
      name: 'Fouisseur', icon: '🕳️', color: '#8aa070', model: 'z:normal', danger: 2, from: 5, stats: [0.2, 0.5, 0.2],
      desc: 'Il creuse sous la route et surgit sous l’escouade : une tache au sol l’annonce.',
      tip: '',
      counter: 'Quitte la tache au sol avant qu’il ne sorte.',
      keys: ['sous terre', 'trou', 'surgit'],
    },
    'z-crow': {
      name: 'Corbeau', icon: '🐦⬛', color: '#6b5a8c', danger: 1, from: 6, stats: [0.05, 0.9, 0.3], plural: 'corbeaux',
      desc: 'Une nuée de corbeaux plonge sur l’escouade et la picore au passage.',
      tip: '',
      counter: 'Tire vers le ciel tant qu’ils tournent : ils tombent en un coup.',
      keys: ['oiseau', 'nuée', 'ciel', 'corbeaux'],
    },
    'z-elite': {
      name: 'Élite', icon: '⭐', color: '#ffd34d', model: 'z:normal', danger: 2, from: 5, stats: [0.7, 0.45, 0.1],
      desc: 'Un zombie entouré d’un anneau lumineux : plus résistant, il lâche parfois du butin.',
      tip: '',
      counter: 'Concentre le tir : son butin en vaut la peine.',
      keys: ['anneau', 'butin', 'fort'],
    },
  }],
  ['hazard', {
    'h-mine': {
      name: 'Mine', icon: '⚠️', color: '#ffc24d', danger: 2, from: 2,
      desc: 'Une mine enfouie sur la route : elle explose quand l’escouade passe dessus.',
      tip: 'Une mine ! Tire dessus pour la faire sauter, ou contourne-la.',
      counter: 'Fais-la exploser de loin quand des zombies passent à côté.',
      keys: ['explosion', 'piège', 'bombe'],
    },
    'h-barricade': {
      name: 'Barricade', icon: '🚧', color: '#ff9a3d', danger: 1, from: 3,
      desc: 'Un barrage qui bloque une partie de la route jusqu’à ce qu’il soit détruit.',
      tip: '',
      counter: 'Contourne-la ou casse-la à coups de feu.',
      keys: ['barrage', 'mur', 'bloque'],
    },
    'h-saw': {
      name: 'Scie', icon: '🪚', color: '#ff4d6d', danger: 3, from: 5,
      desc: 'Une lame géante qui balaie la route d’un côté à l’autre.',
      tip: 'Une scie ! Passe quand la lame est de l’autre côté.',
      counter: 'Attends qu’elle s’éloigne, puis passe vite.',
      keys: ['lame', 'tranche', 'balaie'],
    },
    'h-barrel': {
      name: 'Baril explosif', icon: '🛢️', color: '#ff5a1a', danger: 1, from: 2,
      desc: 'Un baril rouge qui explose quand on tire dessus, blessant tout autour.',
      tip: '',
      counter: 'Fais-le sauter quand la horde passe à côté.',
      keys: ['explosion', 'tonneau', 'rouge'],
    },
    'h-car': {
      name: 'Épave', icon: '🚗', color: '#b0b8c4', danger: 1, from: 3,
      desc: 'Une voiture abandonnée au milieu de la route : on ne passe pas au travers.',
      tip: 'Une épave bloque la route : contourne-la par le côté.',
      counter: 'Prévois ton contournement tôt, les zombies s’y entassent.',
      keys: ['voiture', 'obstacle', 'carcasse'],
    },
  }],
  ['bonus', {
    drop: {
      name: 'Ravitaillement', icon: '🪂', color: '#3dffa2',
      desc: 'Une caisse parachutée : soin complet, tir rapide, grenade prête et pièces pour qui la ramasse.',
      tip: 'Un ravitaillement tombe : place-toi dessous pour le ramasser.',
      counter: 'Une flèche verte au bord de l’écran montre où il tombe.',
      keys: ['parachute', 'largage', 'soin'],
    },
  }],
  ['mode', {
    ambush: {
      name: 'Embuscade', icon: '⚠️', color: '#ff4d6d',
      desc: 'Des zombies surgissent derrière l’escouade : une flèche rouge signale l’arrière.',
      tip: '',
      counter: 'Recule vers l’avant de la route et fais face.',
      keys: ['arrière', 'derrière', 'surprise'],
    },
  }],
  ['hazard', {
    'h-cage': {
      name: 'Cage d’otages', icon: '🔒', color: '#ffc24d', from: 3,
      desc: 'Des survivants enfermés : tire sur la cage pour les libérer, ils rejoignent l’escouade.',
      tip: '',
      counter: 'Libère-les vite, chaque otage compte pour les étoiles.',
      keys: ['otage', 'prisonnier', 'libérer'],
    },
  }],
  ['mode', {
    'o-rescue': {
      name: 'Sauvetage', icon: '🔓', color: '#ffc24d',
      desc: 'Libère les otages enfermés le long de la route avant l’arrivée.',
      tip: '',
      counter: 'Tire sur les cages dès qu’elles apparaissent.',
      keys: ['otages', 'cages'],
    },
    'o-escort': {
      name: 'Escorte', icon: '🚚', color: '#a8b874',
      desc: 'Un camion avance avec l’escouade : s’il est détruit, le niveau est perdu.',
      tip: 'Protège le camion : s’il tombe, le niveau est perdu.',
      counter: 'Place-toi devant lui, les zombies visent le camion.',
      keys: ['camion', 'protéger', 'convoi'],
    },
    'o-defense': {
      name: 'Défense', icon: '🏰', color: '#5ad8ff',
      desc: 'L’escouade s’arrête et tient sa position pendant que les vagues arrivent.',
      tip: 'TENEZ la position : survis aux vagues jusqu’au bout du compte à rebours.',
      counter: 'Garde la grenade pour la dernière vague.',
      keys: ['tenir', 'vagues', 'position'],
    },
    'o-swarm': {
      name: 'Marée', icon: '🌊', color: '#4fa8ff',
      desc: 'Une marée de zombies sans fin : survis jusqu’à ce qu’elle reflue.',
      tip: 'Une marée arrive : survis jusqu’à ce qu’elle reflue.',
      counter: 'Rangs serrés et grenades : ne laisse pas la horde s’étaler.',
      keys: ['vague', 'survivre', 'flot'],
    },
    'o-night': {
      name: 'Nuit', icon: '🌙', color: '#7a8aff',
      desc: 'La route est plongée dans le noir : on voit les zombies plus tard.',
      tip: '',
      counter: 'Reste au centre pour voir venir des deux côtés.',
      keys: ['noir', 'obscurité', 'sombre'],
    },
  }],
];

/** Every entry in table order. */
export const CODEX: readonly CodexEntry[] = rows.flatMap(([cat, entries]) =>
  Object.keys(entries).map((id) => ({ id, cat, ...entries[id] })));

/**
 * Narrows the id of a dossier to these four. DOSSIERS is an array, so the compiler checks that
 * each id used there belongs to this union, but not that each member has a dossier: a fifth name
 * added here needs its row added by hand.
 */
export type DossierId = 'enemies' | 'arsenal' | 'terrain' | 'ops';

/**
 * Groups entries by whole categories and not by listing ids, so a new entry in rows joins its
 * dossier without any change here. It also makes that dossier larger: a thirteenth enemy would
 * turn 'enemies' from 12 entries into 13.
 */
export interface DossierDef {
  /**
   * Kept apart from the category keys: the dossier is 'enemies' while the category is 'enemy', so
   * one cannot be used to look up the other.
   */
  id: DossierId;
  /**
   * Display text, chosen separately from the labels in CODEX_CATS. "Ennemis" happens to be the
   * same in both, but "Arsenal" covers the two categories labelled "Armes" and "Unités".
   */
  name: string;
  /**
   * Borrowed from an entry's look without linking to it. The pistol of 'arsenal' is also the icon
   * of 'crate-weapon', which belongs to 'terrain', so changing one does not change the other.
   */
  icon: string;
  /**
   * Belongs to the dossier as a whole and differs between the four, while the entries inside keep
   * their own colours.
   */
  color: string;
  /**
   * Each category must sit in exactly one dossier, which holds today: one, two, two and two make
   * the seven of CodexCat. Nothing enforces it. A category left out would leave its entries in no
   * dossier, and one listed twice would count its entries in both.
   */
  cats: readonly CodexCat[];
  /**
   * One amount for the dossier, not per entry: 1000 for 'enemies' and 600 for each of the others,
   * 2800 in all. It does not follow the size of the dossier, as 'arsenal' with 6 entries and 'ops'
   * with 16 both carry 600.
   */
  coins: number;
  /**
   * An outfit id as a plain string, so a misspelt one still compiles. Only 'enemies' has one; for
   * the other three it is undefined and has to be tested before use.
   */
  outfit?: string;
}

/**
 * Together these cover all 48 entries without overlap: 12 in 'enemies', 3 + 3 = 6 in 'arsenal', 6
 * + 8 = 14 in 'terrain' and 6 + 10 = 16 in 'ops'. Moving a category from one row to another
 * changes what both dossiers contain, even though no entry is touched.
 */
export const DOSSIERS: readonly DossierDef[] = [
  { id: 'enemies', name: 'Ennemis', icon: '🧟', color: '#ff5a5a', cats: ['enemy'], coins: 1000, outfit: 'agent' },
  { id: 'arsenal', name: 'Arsenal', icon: '🔫', color: '#ffc24d', cats: ['weapon', 'unit'], coins: 600 },
  { id: 'terrain', name: 'Terrain', icon: '🚧', color: '#5ad8ff', cats: ['hazard', 'bonus'], coins: 600 },
  { id: 'ops', name: 'Opérations', icon: '👹', color: '#b46cff', cats: ['mode', 'base'], coins: 600 },
];

/**
 * Ordered from least to most known, so a knowledge level from 0 to 3 serves as the index: 0 gives
 * "Inconnu" and 2 gives "Étudié". A level of 4 would give undefined, which the tuple type catches
 * for a literal index but not necessarily for a computed number, so clamp the level before the
 * lookup. Inserting a name in the middle shifts the meaning of the levels after it.
 */
export const KNOWLEDGE_NAMES = ['Inconnu', 'Repéré', 'Étudié', 'Maîtrisé'] as const;

/** The entries whose first meeting offers a discovery tip. */
export const TIP_IDS: ReadonlySet<string> = new Set([
  'controls', 'gate', 'formation', 'dash', 'crate-weapon', 'crate-perk', 'ability', 'boss', 'weakpoint', 'drop', 'h-car',
  'z-spitter', 'z-kamikaze', 'z-armored', 'h-mine', 'h-saw', 'branch', 'v-jeep', 'o-escort', 'o-defense', 'o-swarm',
]);
