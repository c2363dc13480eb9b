/** Failures of starting that a person fixes themselves, told in one line instead of a stack trace. */
/** A reason a person can act on, for the failures of starting that are theirs to fix. */
export function startFailureLine(
  error: unknown,
  env: Record<string, string | undefined>,
): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    const port = env.VESK_PORT || '8787';
    return (
      `Port ${port} is already in use (another Vesk server, or another program). ` +
      'Stop it, or start on another port: VESK_PORT=8788 npm start'
    );
  }
  if (code === 'EACCES') {
    return `Port ${env.VESK_PORT || '8787'} may not be used by this user: choose another with VESK_PORT`;
  }
  return null;
}
