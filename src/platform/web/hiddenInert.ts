/**
 * What the page hides from assistive technology (`aria-hidden="true"`: a tab not
 * shown, the screens beneath an open drawer or a pushed screen) is made inert as
 * well, so the Tab key cannot walk into it and its buttons cannot be pressed
 * unseen. Only the inert marks set here are taken off again.
 */
export function keepHiddenInert(root: Element): () => void {
  const marked = new WeakSet<Element>();
  const sync = (element: Element) => {
    const hidden = element.getAttribute('aria-hidden') === 'true';
    if (hidden && !element.hasAttribute('inert')) {
      element.setAttribute('inert', '');
      marked.add(element);
    } else if (!hidden && marked.has(element)) {
      element.removeAttribute('inert');
      marked.delete(element);
    }
  };
  const syncTree = (element: Element) => {
    sync(element);
    for (const hidden of element.querySelectorAll('[aria-hidden="true"]')) sync(hidden);
  };
  syncTree(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof Element) sync(record.target);
      for (const added of record.addedNodes) if (added instanceof Element) syncTree(added);
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}

/**
 * Runs `run` once the hidden marks changed in this turn are applied: the inert
 * marks follow them in the observer's own turn, and until then focus cannot move
 * into what was just shown. Gives the cancel.
 */
export function afterHiddenMarksApplied(run: () => void): () => void {
  const timer = setTimeout(run);
  return () => clearTimeout(timer);
}
