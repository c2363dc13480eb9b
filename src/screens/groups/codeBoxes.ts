/** The join form's six one-character code boxes. */
export const CODE_BOX_COUNT = 6;

export type CodeBoxes = readonly string[];

export function emptyCodeBoxes(): CodeBoxes {
  return Array.from({ length: CODE_BOX_COUNT }, () => '');
}

export interface CodeBoxEdit {
  boxes: CodeBoxes;
  /** Index of the box that should hold the focus afterwards, or null to leave it. */
  focus: number | null;
}

/**
 * One edit of box `box` (0-based) to `text`. A text of two or more characters
 * (a second character typed into a filled box, a paste) changes nothing.
 * Deleting does not move the focus back.
 */
export function changeHandler(boxes: CodeBoxes, box: number, text: string): CodeBoxEdit {
  const length = [...text].length;
  if (length > 1) return { boxes, focus: null };
  const next = boxes.map((value, index) => (index === box ? text.toUpperCase() : value));
  const focus = length === 1 ? Math.min(box + 1, CODE_BOX_COUNT - 1) : null;
  return { boxes: next, focus };
}

export function codeFromBoxes(boxes: CodeBoxes): string {
  return boxes.join('');
}
