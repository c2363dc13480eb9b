/**
 * Runs `work` with a signal that aborts once `ms` have passed. The time covers
 * all of `work` (an answer's body read included), and the timer ends with it.
 */
export async function withTimeLimit<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    return await work(abort.signal);
  } finally {
    clearTimeout(timer);
  }
}
