/*
 * Drives the web app state with a fake page built on real event targets, so adding and removing
 * listeners behaves as it does in a browser. Tests change visibility or fire window events by
 * hand, then look at what the listeners received.
 */
import { createWebAppState, type PageLike } from './pageLifecycle';

/** A page with real event targets whose visibility the test flips. */
function fakePage(visibility: DocumentVisibilityState = 'visible') {
  // The property sits on the event target itself, so a listener reading document.visibilityState
  // sees later changes.
  const document = Object.assign(new EventTarget(), { visibilityState: visibility });
  const window = new EventTarget();
  const page: PageLike = { document, window };
  return {
    page,
    show(next: DocumentVisibilityState) {
      // Must come before the dispatch: the listener reads the state while the event is being
      // delivered.
      document.visibilityState = next;
      document.dispatchEvent(new Event('visibilitychange'));
    },
    fire: (type: string) => window.dispatchEvent(new Event(type)),
  };
}

describe('web app state', () => {
  it.each([
    ['visible', 'active'],
    ['hidden', 'background'],
  ] as const)('a %s page is %s', (visibility, state) => {
    expect(createWebAppState(() => fakePage(visibility).page).currentState()).toBe(state);
  });

  it('reports each visibility change until unsubscribed', () => {
    const { page, show } = fakePage();
    const states: string[] = [];
    const unsubscribe = createWebAppState(() => page).addChangeListener((s) => states.push(s));
    show('hidden');
    show('visible');
    unsubscribe();
    show('hidden');
    expect(states).toEqual(['background', 'active']);
  });

  it('signals a closing page once, however many closing events come', () => {
    const { page, fire } = fakePage();
    const closing = jest.fn();
    createWebAppState(() => page).addPageClosingListener(closing);
    fire('beforeunload');
    fire('pagehide');
    expect(closing).toHaveBeenCalledTimes(1);
  });

  it('signals again after the page came back from the browser cache', () => {
    const { page, fire } = fakePage();
    const closing = jest.fn();
    const unsubscribe = createWebAppState(() => page).addPageClosingListener(closing);
    fire('pagehide');
    fire('pageshow');
    fire('pagehide');
    unsubscribe();
    fire('pageshow');
    fire('pagehide');
    // The first pagehide counts one, pageshow rearms the signal, and the second pagehide counts
    // two. The last two events come after unsubscribing and add nothing.
    expect(closing).toHaveBeenCalledTimes(2);
  });

  it('is "active" and silent where there is no page', () => {
    const facility = createWebAppState(() => undefined);
    expect(facility.currentState()).toBe('active');
    // The second pair of parentheses calls the returned unsubscribe, which must be a function even
    // without a page.
    expect(() => facility.addChangeListener(jest.fn())()).not.toThrow();
    expect(() => facility.addPageClosingListener(jest.fn())()).not.toThrow();
  });
});
