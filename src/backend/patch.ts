/**
 * What changed between two states of one document, for a listener that holds the
 * first: fields set, elements appended to lists, fields gone. A conversation or an
 * inbox grows by one entry per message; a listener is sent that entry, not the
 * whole history again.
 *
 * The server finds the patch by identity: a write keeps the values it does not
 * touch as the very same objects, and an array union keeps the elements it had.
 * So a field that is the same object (or an equal scalar) in both states is
 * unchanged, and a list whose first elements are the very elements it had is
 * appended to. What is not the same object is sent as it is now, so a patch is
 * never wrong, only larger than it could be.
 */
import type { WireData, WireValue } from './wire';

export interface DocPatch {
  set?: WireData;
  append?: { [field: string]: WireValue[] };
  unset?: string[];
}

/**
 * The patch taking `last` to `next`; null when they share nothing (the whole is
 * no larger), or when `next` orders its fields otherwise than a patch would leave
 * them (the fields kept in their order, then the new ones), so that the listener's
 * document reads as the store's does, field order included.
 */
export function patchBetween(last: WireData, next: WireData): DocPatch | null {
  if (!keepsOrder(last, next)) return null;
  const set: WireData = {};
  const append: { [field: string]: WireValue[] } = {};
  const unset: string[] = [];
  let shared = false;
  for (const field of Object.keys(next)) {
    const now = next[field];
    if (!Object.hasOwn(last, field)) {
      set[field] = now;
      continue;
    }
    const was = last[field];
    if (was === now) {
      shared = true;
      continue;
    }
    const added = Array.isArray(was) && Array.isArray(now) ? appended(was, now) : null;
    if (added) {
      shared = true;
      if (added.length > 0) append[field] = added;
    } else {
      set[field] = now;
    }
  }
  for (const field of Object.keys(last)) if (!Object.hasOwn(next, field)) unset.push(field);
  if (!shared) return null;
  return {
    ...(Object.keys(set).length > 0 ? { set } : {}),
    ...(Object.keys(append).length > 0 ? { append } : {}),
    ...(unset.length > 0 ? { unset } : {}),
  };
}

function keepsOrder(last: WireData, next: WireData): boolean {
  const fields = Object.keys(next);
  let i = 0;
  for (const field of Object.keys(last)) {
    if (!Object.hasOwn(next, field)) continue;
    if (fields[i] !== field) return false;
    i += 1;
  }
  return true;
}

/** The elements `now` adds after the very elements of `was`, or null when it is no such list. */
function appended(was: WireValue[], now: WireValue[]): WireValue[] | null {
  if (now.length < was.length) return null;
  for (let i = 0; i < was.length; i += 1) if (was[i] !== now[i]) return null;
  return now.slice(was.length);
}

/** `data` after `patch`; null when the patch does not fit it (a list to append to is not one). */
export function applyPatch(data: WireData, patch: DocPatch): WireData | null {
  const out: WireData = { ...data };
  for (const field of patch.unset ?? []) delete out[field];
  for (const [field, values] of Object.entries(patch.append ?? {})) {
    const list = out[field];
    if (!Array.isArray(list)) return null;
    out[field] = list.concat(values);
  }
  return Object.assign(out, patch.set);
}
