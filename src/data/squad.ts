// Names of the soldiers' roles, as gates and cards show them.
import type { Role } from '../core/squad.ts';

export const ROLE_NAMES: Record<Role, string> = {
  rifle: 'SOLDAT', medic: 'MÉDECIN', sniper: 'SNIPER', heavy: 'LOURD', commander: 'COMMANDANT',
};
