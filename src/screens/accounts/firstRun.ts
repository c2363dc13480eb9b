/** The first-run check: the page shows once; every later start goes to the login. */
export async function checkFirstRun(keys: {
  get(): Promise<string | null>;
  set(): Promise<void>;
}): Promise<'show-page' | 'go-to-login'> {
  if (await keys.get()) return 'go-to-login';
  // Stored before the page shows: closing the app here still counts as the first start.
  await keys.set();
  return 'show-page';
}
