// Military grades of the career screen, by the career points each needs.

export interface GradeDef {
  name: string;
  points: number;
}

/** Grade 1 first. */
export const GRADES: readonly GradeDef[] = [
  { name: 'Recrue', points: 0 },
  { name: 'Soldat', points: 8 },
  { name: 'Caporal', points: 20 },
  { name: 'Caporal-chef', points: 36 },
  { name: 'Sergent', points: 56 },
  { name: 'Sergent-chef', points: 80 },
  { name: 'Adjudant', points: 108 },
  { name: 'Lieutenant', points: 140 },
  { name: 'Capitaine', points: 176 },
  { name: 'Commandant', points: 216 },
  { name: 'Colonel', points: 260 },
  { name: 'Général', points: 310 },
];
