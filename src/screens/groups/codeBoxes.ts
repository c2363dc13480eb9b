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

const CODE_CHARACTER = /[A-Za-z0-9]/;

/**
 * The code in a pasted text: people paste what they were sent, the bare code,
 * the code in quotes (the "Copy Group ID" form) or the whole invitation. The
 * code follows the word "code" when there is one; else it is the text's last
 * run of exactly six letters and digits; else the letters and digits of a text
 * of one word, which fill the boxes as far as they go. Capitals, as typed codes are.
 */
export function codeInText(text: string): string {
  const afterWord = /code\W*?([A-Za-z0-9]{6})(?![A-Za-z0-9])/i.exec(text);
  const runs = text.match(/(?<![A-Za-z0-9])[A-Za-z0-9]{6}(?![A-Za-z0-9])/g);
  const word = text.trim();
  const found =
    afterWord?.[1] ??
    runs?.[runs.length - 1] ??
    (/\s/.test(word) ? '' : [...word].filter((c) => CODE_CHARACTER.test(c)).join(''));
  return found.slice(0, CODE_BOX_COUNT).toUpperCase();
}

/**
 * One edit of box `box` (0-based) to `text`. One character fills the box and
 * moves on; deleting clears it without moving back; a second character typed
 * into a filled box, after its character or before it, changes nothing. Anything
 * longer is a paste: a whole code fills all six boxes, a shorter one the boxes
 * from this one on.
 */
export function changeHandler(boxes: CodeBoxes, box: number, text: string): CodeBoxEdit {
  const characters = [...text];
  const held = boxes[box].toUpperCase();
  const typedOver =
    characters.length === 2 &&
    held !== '' &&
    characters.some((character) => character.toUpperCase() === held);
  if (typedOver) return { boxes, focus: null };
  if (characters.length > 1) return pasted(boxes, box, codeInText(text));
  const next = boxes.map((value, index) => (index === box ? text.toUpperCase() : value));
  const focus = characters.length === 1 ? Math.min(box + 1, CODE_BOX_COUNT - 1) : null;
  return { boxes: next, focus };
}

function pasted(boxes: CodeBoxes, box: number, code: string): CodeBoxEdit {
  if (code.length === 0) return { boxes, focus: null };
  const start = code.length === CODE_BOX_COUNT ? 0 : box;
  const next = boxes.map((value, index) => {
    const offset = index - start;
    return offset >= 0 && offset < code.length ? code.charAt(offset) : value;
  });
  return { boxes: next, focus: Math.min(start + code.length, CODE_BOX_COUNT - 1) };
}

export function codeFromBoxes(boxes: CodeBoxes): string {
  return boxes.join('');
}
