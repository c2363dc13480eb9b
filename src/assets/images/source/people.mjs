// Writes the avatar SVGs from one figure so the people stay consistent in style.
import { writeFileSync } from 'node:fs';

/**
 * A circle filling the 200 by 200 viewBox. Both figure functions put it in their defs and clip to
 * id c, which makes the avatar round and cuts off whatever is drawn in the corners.
 */
const clip = '<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath>';

/**
 * SVG paints in document order, so the order of the lines is the stacking: background, hairBack,
 * shirt, neck, collar, head, hairFront, eyes, mouth and cheeks, then extra. A bun therefore goes
 * in hairBack and glasses in extra. The optional parts default to empty text, since an omitted one
 * would otherwise print as 'undefined' in the markup.
 */
function person({ bg, skin, shirt, hairBack = '', hairFront = '', extra = '' }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs>${clip}</defs>
  <g clip-path="url(#c)">
    <rect width="200" height="200" fill="${bg}"/>
    ${hairBack}
    <path d="M30 210 C30 160 60 140 100 140 C140 140 170 160 170 210 Z" fill="${shirt}"/>
    <path d="M86 118 L114 118 L114 146 C108 152 92 152 86 146 Z" fill="${skin}"/>
    <path d="M84 142 C90 154 110 154 116 142 L122 146 C114 162 86 162 78 146 Z" fill="#FFFFFF" opacity="0.85"/>
    <ellipse cx="100" cy="92" rx="34" ry="38" fill="${skin}"/>
    <ellipse cx="66" cy="96" rx="6" ry="9" fill="${skin}"/>
    <ellipse cx="134" cy="96" rx="6" ry="9" fill="${skin}"/>
    ${hairFront}
    <circle cx="88" cy="96" r="3.6" fill="#2B2B3A"/>
    <circle cx="112" cy="96" r="3.6" fill="#2B2B3A"/>
    <path d="M89 111 C95 117 105 117 111 111" stroke="#2B2B3A" stroke-width="3.2" fill="none" stroke-linecap="round"/>
    <ellipse cx="80" cy="107" rx="6" ry="3.5" fill="#FF7A59" opacity="0.25"/>
    <ellipse cx="120" cy="107" rx="6" ry="3.5" fill="#FF7A59" opacity="0.25"/>
    ${extra}
  </g>
</svg>
`;
}

/**
 * A faceless figure in one colour over a top-to-bottom gradient. size sets only width and height
 * while the viewBox stays at 200, so 400 doubles the same drawing without new coordinates.
 */
function silhouette({ bgTop, bgBottom, figure, size }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <defs>${clip}
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/>
    </linearGradient>
  </defs>
  <g clip-path="url(#c)">
    <rect width="200" height="200" fill="url(#g)"/>
    <circle cx="100" cy="80" r="36" fill="${figure}"/>
    <path d="M28 205 C28 150 62 126 100 126 C138 126 172 150 172 205 Z" fill="${figure}"/>
  </g>
</svg>
`;
}

/**
 * Each key becomes a file name, so renaming one writes a new SVG and leaves the old file where it
 * was.
 */
const files = {
  // Short dark hair, indigo shirt.
  user1: person({
    bg: '#FFE3BF',
    skin: '#F1C27D',
    shirt: '#37479F',
    hairFront:
      '<path d="M64 90 C60 56 84 44 104 46 C126 48 140 62 136 90 C130 72 118 64 100 66 C84 66 72 74 64 90 Z" fill="#4A2F1F"/>',
  }),
  // Long black hair, orange top.
  user2: person({
    bg: '#DDE3FF',
    skin: '#C68642',
    shirt: '#FE6701',
    hairBack:
      '<path d="M58 90 C56 50 80 40 100 40 C122 40 144 50 142 90 L146 150 L54 150 Z" fill="#1E1A24"/>',
    hairFront:
      '<path d="M64 92 C62 58 84 48 100 48 C120 48 140 60 136 92 C126 76 112 66 92 66 C80 70 70 78 64 92 Z" fill="#1E1A24"/>',
  }),
  // Grey hair in a bun with glasses, amber cardigan.
  user3: person({
    bg: '#37479F',
    skin: '#8D5524',
    shirt: '#FF9700',
    hairBack: '<circle cx="100" cy="44" r="16" fill="#C9CCD6"/>',
    hairFront:
      '<path d="M64 92 C60 60 80 50 100 50 C122 50 140 62 136 92 C132 78 120 70 100 70 C82 70 70 78 64 92 Z" fill="#C9CCD6"/>',
    extra:
      '<g fill="none" stroke="#2B2B3A" stroke-width="2.6"><circle cx="88" cy="96" r="9"/><circle cx="112" cy="96" r="9"/><path d="M97 96 L103 96"/></g>',
  }),
  userImage: silhouette({ bgTop: '#E4E8FA', bgBottom: '#C9D0F2', figure: '#37479F', size: 200 }),
  ProfilePicture: silhouette({
    bgTop: '#4A5BBD',
    bgBottom: '#2E3B86',
    figure: '#FFFFFF',
    size: 400,
  }),
};

// Resolving against import.meta.url puts the SVGs beside this script whatever the working
// directory is. Existing files of the same names are overwritten.
for (const [name, svg] of Object.entries(files))
  writeFileSync(new URL(`${name}.svg`, import.meta.url), svg);
