/** @jest-environment jsdom */
import { keepHiddenInert } from './hiddenInert';

/**
 * Mutation observer callbacks run as microtasks, ahead of any timer, so the inert marks are up to
 * date once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepHiddenInert', () => {
  let root: HTMLElement;
  let stop: () => void;

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="root"><div id="tab" aria-hidden="true"><button>Edit</button></div>' +
      '<div id="shown"><button>Home</button></div><div id="own" inert></div></div>';
    root = document.getElementById('root')!;
    stop = keepHiddenInert(root);
  });
  afterEach(() => stop());

  const inert = (id: string) => document.getElementById(id)!.hasAttribute('inert');

  it('makes what is hidden at the start inert, and nothing else', () => {
    expect([inert('tab'), inert('shown'), inert('own')]).toEqual([true, false, true]);
  });

  it('follows aria-hidden as it comes and goes, also on elements added later', async () => {
    document.getElementById('tab')!.removeAttribute('aria-hidden');
    document.getElementById('shown')!.setAttribute('aria-hidden', 'true');
    // The hidden section sits inside the added element, and the observer reports only the outer
    // one, so this passes only if added subtrees are searched as well.
    const later = document.createElement('div');
    later.innerHTML = '<section id="later" aria-hidden="true"></section>';
    root.appendChild(later);
    await settle();
    expect([inert('tab'), inert('shown'), inert('later')]).toEqual([false, true, true]);
  });

  it('leaves an inert mark it did not set in place', async () => {
    const own = document.getElementById('own')!;
    own.setAttribute('aria-hidden', 'true');
    // Without this wait both changes would arrive together with the value already 'false', and the
    // hidden state would never be handled while the element carries its own mark.
    await settle();
    own.setAttribute('aria-hidden', 'false');
    await settle();
    expect(inert('own')).toBe(true);
  });
});
