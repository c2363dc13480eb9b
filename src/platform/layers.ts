/**
 * Which of the app's own layers stands above which on a web page. RN-web draws
 * each `Modal` (the group chooser, the add-member dialog, sheets' dialogs) into
 * the page's body at z-index 9999; the layers below all stand above those, and
 * messages above the push banner, so nothing a person must read is hidden.
 */
export const LAYERS = {
  pushBanner: 2147483000,
  toasts: 2147483100,
  alerts: 2147483200,
} as const;

export type LayerName = keyof typeof LAYERS;
