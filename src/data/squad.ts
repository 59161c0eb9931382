// The soldiers' roles: their order (a soldier's role is stored as its index here) and their names, as gates and cards show them.

export const ROLES = ['rifle', 'medic', 'sniper', 'heavy', 'commander'] as const;
export type Role = (typeof ROLES)[number];

/** Role indices, as the soldier pool stores them. */
export const RIFLE = 0;
export const MEDIC = 1;
export const SNIPER = 2;
export const HEAVY = 3;
export const COMMANDER = 4;

export const ROLE_NAMES: Record<Role, string> = {
  rifle: 'SOLDAT', medic: 'MÉDECIN', sniper: 'SNIPER', heavy: 'LOURD', commander: 'COMMANDANT',
};

/** The index of a role. */
export function roleIndex(role: Role): number {
  return ROLES.indexOf(role);
}
