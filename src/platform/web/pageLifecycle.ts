/** App state on web from the page's visibility, and a signal when the page closes. */
import type { AppStateFacility, AppStateText } from '../appState.types';

/** The parts of `window` and `document` used here, so tests can hand in their own. */
export interface PageLike {
  document: Pick<Document, 'visibilityState'> &
    Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

export function stateOfVisibility(visibility: DocumentVisibilityState): AppStateText {
  return visibility === 'hidden' ? 'background' : 'active';
}

// Both events may come for one closing; `pageshow` marks a page back from the cache.
const CLOSING_EVENTS = ['pagehide', 'beforeunload'] as const;

export function createWebAppState(getPage: () => PageLike | undefined): AppStateFacility {
  return {
    currentState() {
      const page = getPage();
      return page ? stateOfVisibility(page.document.visibilityState) : 'active';
    },

    addChangeListener(listener) {
      const page = getPage();
      if (!page) return () => {};
      const { document } = page;
      const onChange = () => listener(stateOfVisibility(document.visibilityState));
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },

    addPageClosingListener(listener) {
      const page = getPage();
      if (!page) return () => {};
      const { window } = page;
      let signalled = false;
      const onClosing = () => {
        if (signalled) return;
        signalled = true;
        listener();
      };
      const onShow = () => {
        signalled = false;
      };
      for (const type of CLOSING_EVENTS) window.addEventListener(type, onClosing);
      window.addEventListener('pageshow', onShow);
      return () => {
        for (const type of CLOSING_EVENTS) window.removeEventListener(type, onClosing);
        window.removeEventListener('pageshow', onShow);
      };
    },
  };
}
