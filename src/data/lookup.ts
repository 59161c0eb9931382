// Looking up table entries by ids that come from storage or the page: own keys only, with a named fallback.

/** The entry of `id`, or the fallback entry when the id is not one of the table's own keys. */
export function byId<K extends string, T>(table: Readonly<Record<K, T>>, id: unknown, fallback: K): T {
  return typeof id === 'string' && Object.hasOwn(table, id) ? table[id as K] : table[fallback];
}

/** Whether `id` names an entry of the table. */
export function isId<K extends string>(table: Readonly<Record<K, unknown>>, id: unknown): id is K {
  return typeof id === 'string' && Object.hasOwn(table, id);
}
