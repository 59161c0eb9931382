// The one network call the game makes: a small JSON POST that either gets a 2xx answer in time or counts as failed.

/** A JSON POST that answers true on a 2xx status within `timeoutMs`, false on any failure; it never throws. */
export type PostJson = (url: string, body: string, timeoutMs: number) => Promise<boolean>;

/**
 * The platform's ordinary HTTP client. No cookies or credentials go along, and the answer's body is never read:
 * only its status counts. A request still waiting after `timeoutMs` is aborted.
 */
export const fetchPost: PostJson = async (url, body, timeoutMs) => {
  if (typeof fetch !== 'function') return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
      signal: abort.signal,
    });
    return res.status >= 200 && res.status < 300;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};

/** The native test lives with the other phone services. */
export { isNativeApp } from './phone.ts';
