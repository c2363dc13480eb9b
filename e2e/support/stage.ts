/** One server and one browser for the tests of a file, started before and stopped after them. */
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { startBackend, type RunningBackend } from './backend';
import { launchBrowser } from './browser';

export interface Stage {
  readonly backend: RunningBackend;
  readonly browser: Browser;
}

export function setUpStage(): Stage {
  let backend: RunningBackend | undefined;
  let browser: Browser | undefined;
  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });
  const ready = <T>(value: T | undefined, name: string): T => {
    if (!value) throw new Error(`The ${name} is not started yet`);
    return value;
  };
  return {
    get backend() {
      return ready(backend, 'server');
    },
    get browser() {
      return ready(browser, 'browser');
    },
  };
}
