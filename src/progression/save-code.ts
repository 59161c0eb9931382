// Carrying a save to another phone: the save as a text code, read back through the same checks as a stored save.
//
// The code is "GRAVEMARCH1.{payload}.{check}": the save's JSON in UTF-8, in URL-safe base64 so that
// chat apps that curl quotes or wrap lines cannot damage it (white space is dropped on reading),
// followed by a hash of the payload that catches a code cut short or mistyped.
import type { KeyValueStore } from '../platform/storage.ts';
import { hashText } from './dates.ts';
import type { Profile } from './profile.ts';
import { BACKUP_SAVE_KEY, isRecord, mergeSave, type SaveData } from './save.ts';

const PREFIX = 'GRAVEMARCH1';
/** Far above any real save, low enough that a pasted novel is refused before any work. */
export const MAX_CODE_LENGTH = 2_000_000;

export const SAVE_FILE_NAME = 'gravemarch-sauvegarde.txt';

function toBase64Url(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const check = (payload: string): string => hashText(payload).toString(16).padStart(8, '0');

/** The save as a code to copy or to keep in a file. */
export function encodeSave(data: SaveData): string {
  const payload = toBase64Url(new TextEncoder().encode(JSON.stringify(data)));
  return `${PREFIX}.${payload}.${check(payload)}`;
}

export type DecodeFailure = 'empty' | 'damaged' | 'foreign';
export type Decoded = { ok: true; data: SaveData } | { ok: false; why: DecodeFailure };

/**
 * Reads a code back into a full save record, or says why it cannot: "damaged" for a code cut
 * short, mistyped or not one of ours, "foreign" for a well-formed code that holds no save.
 */
export function decodeSave(text: string): Decoded {
  if (typeof text !== 'string' || text.length > MAX_CODE_LENGTH) return { ok: false, why: 'damaged' };
  const code = text.replace(/\s+/g, '');
  if (code === '') return { ok: false, why: 'empty' };
  const m = /^GRAVEMARCH1\.([A-Za-z0-9_-]+)\.([0-9a-f]{8})$/.exec(code);
  if (!m || check(m[1]) !== m[2]) return { ok: false, why: 'damaged' };
  let stored: unknown;
  try {
    stored = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(fromBase64Url(m[1])));
  } catch {
    return { ok: false, why: 'damaged' };
  }
  // Any JSON object would merge into the defaults: only one carrying a save's core fields is one.
  if (!isRecord(stored) || typeof stored.coins !== 'number' || typeof stored.unlocked !== 'number') return { ok: false, why: 'foreign' };
  try {
    const data = mergeSave(stored);
    JSON.stringify(data);
    return { ok: true, data };
  } catch {
    return { ok: false, why: 'foreign' };
  }
}

export interface SaveSummary {
  /** The highest level reached. */
  level: number;
  coins: number;
  stars: number;
}

export function saveSummary(data: SaveData): SaveSummary {
  let stars = 0;
  for (const k of Object.keys(data.stars)) stars += data.stars[k];
  return { level: data.unlocked, coins: data.coins, stars };
}

/** The save an import replaced, read through the same checks; null when there is none or it is unreadable. */
export function backupSave(store: KeyValueStore): SaveData | null {
  let text: string | null = null;
  try {
    text = store.get(BACKUP_SAVE_KEY);
  } catch {
    return null;
  }
  if (text === null || text.length > MAX_CODE_LENGTH) return null;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) return null;
    const data = mergeSave(stored);
    JSON.stringify(data);
    return data;
  } catch {
    return null;
  }
}

/** Replaces the profile's record with an imported one; the replaced save is kept under the backup key first. */
export function importSave(profile: Profile, data: SaveData): void {
  let previous: string | null = null;
  try {
    previous = JSON.stringify(profile.data);
  } catch {
    /* nothing writable to keep */
  }
  if (previous !== null) {
    try {
      profile.store.set(BACKUP_SAVE_KEY, previous);
    } catch {
      /* the import still goes ahead: the player confirmed it */
    }
  }
  const target = profile.data as Record<string, unknown>;
  for (const k of Object.keys(target)) delete target[k];
  Object.assign(target, structuredClone(data));
  profile.save();
}
