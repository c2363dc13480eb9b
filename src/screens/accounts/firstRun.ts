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

/**
 * A start that goes past the first-run page (to the login, or straight to a
 * screen by its address or a restored session) counts as the first start too:
 * the page is for people who never opened the app. Stores it once per start.
 */
export function createFirstRunPassage(set: () => Promise<void>, onError: (error: unknown) => void) {
  let passed = false;
  return (screen: string | undefined): void => {
    if (passed || !screen || screen === FIRST_RUN_SCREEN) return;
    passed = true;
    set().catch(onError);
  };
}

export const FIRST_RUN_SCREEN = 'GetStarted';
