/** One server and one browser for the tests of a file, started before and stopped after them. */
import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startBackend, type RunningBackend } from './backend';
import { launchBrowser, newContext } from './browser';
import { PHONE } from './screenshots';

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

/** A page of its own (its own cookies and storage) at the phone's size. */
export async function phonePage(stage: Stage): Promise<Page> {
  return (await newContext(stage.browser, stage.backend.url, { viewport: PHONE })).newPage();
}
