// A scripted random source: hands out the given draws in order, then a fixed value.

export function scripted(draws: readonly number[], after = 0.25): () => number {
  let i = 0;
  return () => (i < draws.length ? draws[i++] : after);
}
