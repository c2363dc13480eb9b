/**
 * What is asked for while one task runs, handed over as one list once its
 * promises have settled: the calls an alert makes for every contact at once
 * leave together. A microtask, not a timer, closes the list, so what a closing
 * page asks for still leaves before the page is gone.
 */
export function taskBatch<T>(flush: (items: T[]) => void): (item: T) => void {
  let items: T[] = [];
  return (item) => {
    items.push(item);
    if (items.length > 1) return;
    queueMicrotask(() => {
      const taken = items;
      items = [];
      flush(taken);
    });
  };
}
