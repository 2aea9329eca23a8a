// Draws the seed pictures (avatars, therapies, mall products, store, chat, certificates) as small flat SVGs
// in the app's palette under server/demo/seed/pictures/<area>/. Deterministic: the same files every run.
//   node scripts/draw-seed-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory node is started from. The '..' climbs out of scripts/, so moving the script to another
 * depth means changing this path.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'demo', 'seed', 'pictures')
/**
 * A fallback list, because the SVGs name fonts but don't embed them: the viewer takes the first
 * family it has. The string goes inside a double-quoted attribute in text(), so it can't contain
 * double quotes itself.
 */
const FONT = 'WenQuanYi Micro Hei, PingFang SC, Microsoft YaHei, sans-serif'
/**
 * The folders created before the files are written. An area passed to put() has to be listed here
 * too, or on a fresh checkout writeFileSync fails because the folder doesn't exist.
 */
const AREAS = ['staff', 'customers', 'therapies', 'mall', 'store', 'chat', 'certificates']

/**
 * Wraps a fragment in a complete SVG document. w and h set the drawing units, while size sets the
 * nominal pixel size, so art drawn on a 200 grid with size [750, 750] is scaled by 3.75 without
 * touching a coordinate. The body goes in as it is, with no escaping, so callers must pass
 * well-formed markup.
 */
function svg(w, h, body, size = [w, h]) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="0 0 ${w} ${h}">\n` +
    body.trim() +
    '\n</svg>\n'
  )
}
/**
 * The gradient runs from the top left corner to the bottom right, or straight down when vertical
 * is true, since x2 then stays 0. The pictures here reuse the id 'bg', which works while each one
 * is its own document. Pasted inline into one HTML page, the ids would clash.
 */
const grad = (id, a, b, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
/**
 * y is the text baseline, not the top of the letters. s is inserted raw, so an ampersand or a
 * less-than sign would have to be written as an entity. extra follows the closing quote of fill
 * directly, so a non-empty value must start with a space, as in ' text-anchor="middle"'.
 */
const text = (x, y, size, fill, s, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}"${extra}>${s}</text>`
/**
 * Pairs of relative path and SVG source, collected in memory and written in one go at the end. An
 * error while drawing therefore stops the run before anything on disk has changed.
 */
const files = []
/**
 * There is no check for duplicates. Two calls with the same area and name would both be counted,
 * and the later one would overwrite the earlier on disk.
 */
const put = (area, name, content) => files.push([join(area, name), content])

// ---------- faces ----------
const SKIN = ['#FBD9C0', '#F3C6A2', '#EBB48C', '#F8E1CE', '#DDA37A']
/**
 * staffAvatar picks from here with (i * 7 + 2) % length. With six colours that moves on one entry
 * per person, starting at index 2. With seven entries the i * 7 term would vanish and all staff
 * would get the same hair, so mind the length when adding a colour.
 */
const HAIR = ['#2E2A28', '#4A3426', '#6B4A35', '#1F2A33', '#8A5A3C', '#3D3430']
/**
 * Multiplies the red, green and blue channels by f: below 1 darkens, above 1 lightens.
 * shade('#00C3C2', 1.12) turns 0, 195, 194 into 0, 218, 217 and returns '#00dad9'. A zero channel
 * stays zero, so black can't be lightened this way. The input has to be the six-digit form,
 * because '#fff' would be read as 0x000fff.
 */
const shade = (hex, f) => {
  // The leading # has to go first, since parseInt would return NaN with it.
  const n = parseInt(hex.slice(1), 16)
  // The top channel needs no mask because six hex digits fit in 24 bits. The clamp matters when
  // lightening: 255 * 1.12 rounds to 286, which is 11e in hex and would give the colour a seventh
  // digit.
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.max(0, Math.min(255, Math.round(v * f))))
  // Padding keeps small channels at two digits. Without it a zero channel would add one character
  // and the colour would come out with five digits.
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

// hair: [behind the head, over the head]
const HAIRSTYLES = {
  crop: ['', 'M65 92c-2-28 14-46 35-46s37 18 35 46c-6-14-18-22-35-22s-29 8-35 22z'],
  side: ['', 'M64 96c-4-32 14-50 38-50 23 0 37 18 33 46-12-16-28-22-46-18-10 2-18 10-25 22z'],
  buzz: ['', 'M67 84c4-22 17-32 33-32s29 10 33 32c-10-9-21-12-33-12s-23 3-33 12z'],
  bob: [
    'M60 98c0-34 18-52 40-52s40 18 40 52v28c0 5-4 8-9 8H69c-5 0-9-3-9-8z',
    'M65 90c2-26 16-40 35-40s33 14 35 40c-17-4-30-12-38-26-6 13-17 22-32 26z',
  ],
  long: [
    'M58 98c0-36 18-54 42-54s42 18 42 54v58c-10 8-22 10-32 6v-40H90v40c-10 4-22 2-32-6z',
    'M64 96c0-30 16-46 38-46 20 0 34 14 34 40-20 0-38-8-46-22-6 12-14 22-26 28z',
  ],
  bun: [
    '<circle cx="100" cy="44" r="15"/>',
    'M65 92c-2-28 14-44 35-44s37 16 35 44c-4-12-16-22-35-22s-31 10-35 22z',
  ],
  pony: [
    'M128 70c20 4 28 24 22 50-3 12-12 16-18 14 8-16 6-38-8-52z',
    'M65 92c-2-28 14-44 35-44s37 16 35 44c-8-14-20-20-35-20s-27 6-35 20z',
  ],
  curly: [
    '',
    '<circle cx="72" cy="76" r="11"/><circle cx="84" cy="60" r="13"/><circle cx="100" cy="54" r="14"/><circle cx="116" cy="60" r="13"/><circle cx="128" cy="76" r="11"/><circle cx="68" cy="90" r="8"/><circle cx="132" cy="90" r="8"/>',
  ],
}
/**
 * Accepts the three forms used in HAIRSTYLES: an empty string draws nothing, a string starting
 * with '<' is ready markup, and anything else is path data. Markup gets its colour by inheriting
 * from the surrounding group, so its elements must not set a fill of their own, and it can't begin
 * with a space.
 */
const hairShape = (d, fill) =>
  !d ? '' : d.startsWith('<') ? `<g fill="${fill}">${d}</g>` : `<path d="${d}" fill="${fill}"/>`

/**
 * Returns a fragment for the 200x200 canvas, with the head centred on (100, 92). The caller
 * supplies the backdrop and clothes and puts this on top of them. Options left out count as off,
 * and extra properties are ignored, so the service portraits can pass their whole record, bg and
 * tunic included. A positive headR gives a rounder head.
 */
function face({ skin, hair, style, glasses, happy, blush = '#F59A8C', cap, beanie, headR = 0 }) {
  // style must be a key of HAIRSTYLES. For an unknown one the lookup gives undefined and the
  // destructuring throws, which ends the run.
  const [back, front] = HAIRSTYLES[style]
  // Half the head's width. The ears are placed at 100 - rx and 100 + rx, so they follow the head
  // as it widens: at headR 4 they sit at 62 and 138.
  const rx = 34 + headR
  // The height grows half as fast as the width, and that is what makes the face rounder. headR 4
  // gives 38 by 40, against 34 by 38 for the default.
  const ry = 38 + headR * 0.5
  // The hair paths are drawn for a head with a half-width of 34, so this is the factor that makes
  // them fit. headR 4 gives 38 / 34, about 1.118.
  const k = rx / 34
  // Scales hair about the head's centre. The translation 100 - 100k, 92 - 92k cancels the shift
  // that scaling from the origin would cause, so (100, 92) stays put: at k = 1.118 a hairline
  // point at x 65 moves out to about 60.9. Heads of the default width and empty shapes pass
  // through without a wrapper.
  const fit = (shape) =>
    k === 1 || !shape
      ? shape
      : `<g transform="matrix(${k} 0 0 ${k} ${100 - 100 * k} ${92 - 92 * k})">${shape}</g>`
  // Both versions are centred on x 87 and 113, where the lenses of the glasses are also centred,
  // so moving the eyes means moving three sets of coordinates. The happy flag switches the mouth
  // further down as well.
  const eyes = happy
    ? `<path d="M82 98q5-6 10 0M108 98q5-6 10 0" fill="none" stroke="#3A2E2A" stroke-width="3.2" stroke-linecap="round"/>`
    : `<g fill="#3A2E2A"><circle cx="87" cy="97" r="3.8"/><circle cx="113" cy="97" r="3.8"/></g>`
  // SVG paints in document order, so this array is the stacking order: back hair, neck, ears and
  // head, front hair or beanie, cap, then the features, with glasses last over the eyes. A beanie
  // replaces the front hair but not the back, so long hair still shows below it. The beanie isn't
  // passed through fit: its band runs from x 61 to 139, just wide enough for a head with headR 4.
  return [
    fit(hairShape(back, hair)),
    `<rect x="89" y="118" width="22" height="30" rx="8" fill="${shade(skin, 0.93)}"/>`,
    `<g fill="${skin}"><circle cx="${100 - rx}" cy="98" r="7"/><circle cx="${100 + rx}" cy="98" r="7"/>`,
    `<ellipse cx="100" cy="92" rx="${rx}" ry="${ry}"/></g>`,
    beanie
      ? `<path d="M63 86c0-26 16-42 37-42s37 16 37 42z" fill="${beanie}"/><rect x="61" y="80" width="78" height="12" rx="6" fill="${shade(beanie, 0.85)}"/><circle cx="100" cy="42" r="8" fill="${shade(beanie, 0.85)}"/>`
      : fit(hairShape(front, hair)),
    cap
      ? `<path d="M74 62c8-10 44-10 52 0l-4 12H78z" fill="#fff"/><path d="M100 60v9M95.5 64.5h9" stroke="#FF8A4C" stroke-width="3" stroke-linecap="round"/>`
      : '',
    `<path d="M81 86q6-4 12 0M107 86q6-4 12 0" fill="none" stroke="${shade(hair, 0.9)}" stroke-width="3" stroke-linecap="round"/>`,
    eyes,
    `<g fill="${blush}" opacity=".45"><ellipse cx="80" cy="110" rx="7" ry="4.5"/><ellipse cx="120" cy="110" rx="7" ry="4.5"/></g>`,
    happy
      ? `<path d="M90 112q10 12 20 0z" fill="#C9605A"/>`
      : `<path d="M91 113q9 7 18 0" fill="none" stroke="#C9605A" stroke-width="3.2" stroke-linecap="round"/>`,
    glasses
      ? `<g fill="none" stroke="#3A3F44" stroke-width="2.6"><circle cx="87" cy="97" r="10"/><circle cx="113" cy="97" r="10"/><path d="M97 97h6"/></g>`
      : '',
  ].join('')
}

// staff: square tinted backdrop, work tunic with a white stand collar
const STAFF_BG = [
  ['#D6F6F3', '#A8EAE3'],
  ['#E4F5D6', '#BFE6A6'],
  ['#FFE9D2', '#FFCFA0'],
  ['#E6FAF9', '#C7F0EC'],
  ['#EAF7E1', '#CDEBB8'],
  ['#FFF1DC', '#FFDDB0'],
  ['#DDF3EE', '#B5E5DA'],
  ['#F0F9F6', '#D3EFE8'],
]
/**
 * staffAvatar steps through this list two at a time, which reaches all the entries because the
 * length is odd. With an even length, a run between two shifts would visit just half of the
 * colours.
 */
const TUNIC = ['#00C3C2', '#1FB5B4', '#5DBB55', '#FF9A5C', '#2AA6A8']
/**
 * Follows the order in which HAIRSTYLES is written: crop, side, buzz, bob, long, bun, pony, curly.
 * Staff styles are chosen by position, so reordering the table or adding a style gives existing
 * staff numbers different hair.
 */
const STYLES = Object.keys(HAIRSTYLES)
/**
 * Used for the cap rule in staffAvatar. The names must match keys of HAIRSTYLES, as a misspelt one
 * would simply fail to match.
 */
const FEM = new Set(['bob', 'long', 'bun', 'pony'])
/**
 * Builds the portrait for a zero-based index. There is no randomness: each trait comes from i
 * through its own multiplier and modulus, so the traits drift out of step and neighbours look
 * different, yet the same index gives the same picture.
 */
function staffAvatar(i) {
  // Since 3 and 8 share no factor, the first eight people get eight different styles: indexes 0,
  // 3, 6, 1, 4, 7, 2, 5. The floor term shifts the next block by one, so person 8 gets index 25 %
  // 8 = 1 rather than repeating person 0.
  const style = STYLES[(i * 3 + Math.floor(i / 8)) % STYLES.length]
  // Visits the eight backdrops in the order 1, 6, 3, 0, 5, 2, 7, 4 and then starts again. There is
  // no block shift here, so person 8 has person 0's backdrop, but with a different hairstyle.
  const [b1, b2] = STAFF_BG[(i * 5 + 1) % STAFF_BG.length]
  // The first five people get indexes 0, 2, 4, 1, 3. The floor term makes the next five start one
  // further on: i = 5 gives 11 % 5 = 1.
  const tunic = TUNIC[(i * 2 + Math.floor(i / 5)) % TUNIC.length]
  // For the thirty indexes in use, the glasses rule selects 3, 5, 10, 16, 17, 24 and 27, and happy
  // selects one in three. The cap needs a style from FEM as well as i % 4 === 1, which leaves 1, 9
  // and 25. The bun is excluded because its knot reaches down to y 59 while the cap starts near y
  // 55, so the two would overlap.
  const look = {
    skin: SKIN[(i * 3 + 1) % SKIN.length],
    hair: HAIR[(i * 7 + 2) % HAIR.length],
    style,
    glasses: i % 7 === 3 || i % 11 === 5,
    happy: i % 3 === 2,
    cap: FEM.has(style) && style !== 'bun' && i % 4 === 1,
  }
  // The order of the layers matters: the face comes after the tunic and collar so that the neck,
  // which ends at y 148, lies over the opening of the collar. The gradient must keep the id 'bg',
  // because the backdrop rectangle refers to it by that name.
  return svg(
    200,
    200,
    `<defs>${grad('bg', b1, b2)}</defs>
<rect width="200" height="200" fill="url(#bg)"/><circle cx="168" cy="30" r="52" fill="#fff" opacity=".3"/>
<path d="M28 200c4-38 32-58 72-58s68 20 72 58z" fill="${tunic}"/>
<path d="M84 142l16 18 16-18" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
<rect x="120" y="172" width="24" height="6" rx="3" fill="#fff" opacity=".8"/>
${face(look)}`,
  )
}
// File numbers start at 1 while the index starts at 0, so i = 0 is 01.svg and i = 29 is 30.svg.
// The padding keeps names sorted in numeric order.
for (let i = 0; i < 30; i++) put('staff', `${String(i + 1).padStart(2, '0')}.svg`, staffAvatar(i))

// customers: rounder faces, a round backdrop disc, everyday jumpers in warm or leafy tints
const CUST_BG = [
  ['#FFF4E0', '#FFD7A8'],
  ['#EEF8E4', '#C9E9AE'],
  ['#FDEBE4', '#F8C8B4'],
  ['#F3F7DD', '#DDEBA6'],
  ['#FFF8EC', '#FFE3B8'],
  ['#E9F6F1', '#BEE6D6'],
]
/**
 * Also shaded to 0.86 for the neckline, so entries have to be six-digit hex colours.
 */
const JUMPER = ['#FFB36B', '#8CCB6A', '#F28C78', '#F2C14E', '#6CC7B8', '#B58E6C']
/**
 * The position in this list is the file number: the first entry becomes 01.svg and the twelfth
 * 12.svg. Append new customers at the end, since inserting one would renumber those after it and
 * change their skin, jumper and backdrop. Fields left out fall back to the defaults set in the
 * loop below.
 */
const CUST = [
  { style: 'crop', hair: '#2E2A28' },
  { style: 'long', hair: '#4A3426', happy: true },
  { style: 'side', hair: '#BDBDBD', glasses: true },
  { style: 'bob', hair: '#6B4A35' },
  { style: 'buzz', hair: '#1F2A33', happy: true },
  { style: 'curly', hair: '#D4D4D4' },
  { style: 'pony', hair: '#3D3430' },
  { style: 'crop', hair: '#8A5A3C', beanie: '#6CC7B8' },
  { style: 'bun', hair: '#A9A9A9', glasses: true, happy: true },
  { style: 'side', hair: '#2E2A28' },
  { style: 'long', hair: '#8A5A3C', beanie: '#F28C78' },
  { style: 'curly', hair: '#4A3426', happy: true },
]
// Unlike the staff, whose traits are all computed, customers take hair, glasses, mood and hat from
// the list, and just the skin, jumper and backdrop follow from the index.
CUST.forEach((c, i) => {
  // Plain rotation through six backdrops, so customers 1 and 7 share one.
  const [b1, b2] = CUST_BG[i % CUST_BG.length]
  // Multiplying by 5 modulo 6 steps backwards through the list: 2, 1, 0, 5, 4, 3. It repeats after
  // six, as the backdrop does, so customers six apart match in both and are told apart by the
  // face.
  const j = JUMPER[(i * 5 + 2) % JUMPER.length]
  // The entry is spread last so that it can override a default, such as giving one customer a skin
  // or headR of its own. The skin index starts at 3 and moves by 2, so the first three customers
  // get entries 3, 0 and 2. headR 4 is what triggers the hair scaling in face().
  const look = { skin: SKIN[(i * 2 + 3) % SKIN.length], headR: 4, blush: '#F2836B', ...c }
  // The darker neckline runs from x 84 to 116, a little wider than the neck at 89 to 111, so an
  // edge of it stays visible on both sides once the face is drawn over it.
  put(
    'customers',
    `${String(i + 1).padStart(2, '0')}.svg`,
    svg(
      200,
      200,
      `<defs>${grad('bg', b1, b2, true)}</defs>
<rect width="200" height="200" fill="url(#bg)"/><circle cx="100" cy="96" r="78" fill="#fff" opacity=".45"/>
<path d="M26 200c2-36 30-56 74-56s72 20 74 56z" fill="${j}"/>
<path d="M84 146a16 12 0 0 0 32 0" fill="${shade(j, 0.86)}"/>
<path d="M40 186h120" stroke="#fff" stroke-width="6" opacity=".45"/>
${face(look)}`,
    ),
  )
})

// customer-service staff for the store profile (750 px pictures)
const HEADSET = `<path d="M62 96c0-28 16-46 38-46s38 18 38 46" fill="none" stroke="#2E3A44" stroke-width="6" stroke-linecap="round"/><rect x="56" y="88" width="12" height="22" rx="6" fill="#2E3A44"/><rect x="132" y="88" width="12" height="22" rx="6" fill="#2E3A44"/><path d="M138 108c0 14-10 20-24 20" fill="none" stroke="#2E3A44" stroke-width="4" stroke-linecap="round"/><circle cx="112" cy="128" r="5" fill="#00C3C2"/>`
;[
  {
    style: 'bob',
    hair: '#3D3430',
    skin: '#FBD9C0',
    bg: ['#D6F6F3', '#A8EAE3'],
    tunic: '#00C3C2',
    happy: true,
  },
  { style: 'side', hair: '#2E2A28', skin: '#F3C6A2', bg: ['#FFE9D2', '#FFCFA0'], tunic: '#1FB5B4' },
].forEach((s, i) =>
  put(
    'store',
    `service-${i + 1}.svg`,
    svg(
      200,
      200,
      `<defs>${grad('bg', s.bg[0], s.bg[1])}</defs>
<rect width="200" height="200" fill="url(#bg)"/><circle cx="168" cy="30" r="52" fill="#fff" opacity=".3"/>
<path d="M28 200c4-38 32-58 72-58s68 20 72 58z" fill="${s.tunic}"/>
<path d="M84 142l16 18 16-18" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
${face(s)}${HEADSET}`,
      [750, 750],
    ),
  ),
)

// ---------- therapies (400x300) ----------
// a customer lying face down on a couch, seen from the side; each therapy adds its tools on the back
const couch = (towel) => `<rect x="40" y="206" width="320" height="16" rx="8" fill="#fff"/>
<path d="M70 222v40M330 222v40" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
<ellipse cx="200" cy="266" rx="150" ry="8" fill="#000" opacity=".05"/>
<ellipse cx="84" cy="184" rx="26" ry="23" fill="#F3C6A2"/><path d="M58 182c0-18 12-28 26-28 16 0 26 10 26 26-10-6-18-5-26-3-9 2-18 5-26 5z" fill="#3D3430"/>
<path d="M104 206c0-30 14-46 44-48 46-4 100-6 146-2 24 2 40 18 42 50z" fill="#F3C6A2"/><path d="M150 170c40-6 90-6 130-4" stroke="#E9B996" stroke-width="3" fill="none" stroke-linecap="round"/>
<path d="M236 157c22-1 40-1 58 1 24 2 40 18 42 48H236z" fill="${towel}"/><path d="M248 170h72" stroke="#fff" stroke-width="3" opacity=".6"/>`
/**
 * An empty towel colour leaves out the couch and the lying figure. The foot bath, herbal steam,
 * ear care and neck scenes use that to draw their own subject on the bare backdrop. Tools come
 * after the couch so that they rest on the customer's back instead of disappearing behind it.
 */
const scene = (b1, b2, towel, tools) =>
  svg(
    400,
    300,
    `<defs>${grad('bg', b1, b2, true)}</defs><rect width="400" height="300" fill="url(#bg)"/>
<circle cx="340" cy="60" r="70" fill="#fff" opacity=".3"/><circle cx="40" cy="270" r="60" fill="#fff" opacity=".2"/>
${towel ? couch(towel) : ''}${tools}`,
  )
/**
 * x and y mark the bottom of the wisp. It rises 56 units in two halves, and the t command mirrors
 * the first curve to give the S shape, so smoke(226, 96) ends at y 40. The stroke is white and
 * needs a tinted background to show.
 */
const smoke = (x, y) =>
  `<path d="M${x} ${y}q-10-14 0-28t0-28" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".8"/>`
/**
 * The keys become file names. Tool coordinates are absolute on the 400x300 canvas and are matched
 * to the couch figure, whose back lies at roughly y 157 to 170: the cups, for example, stand at y
 * 168 to 170. Moving the figure in couch() means moving the tools in the scenes that use it.
 */
const THERAPIES = {
  moxibustion: scene(
    '#FFF4E0',
    '#FFD9A8',
    '#8FE3DC',
    `<g transform="rotate(-20 180 130)"><rect x="172" y="70" width="16" height="80" rx="4" fill="#C98F5A"/><rect x="172" y="70" width="16" height="22" fill="#E3C08F"/><circle cx="180" cy="152" r="9" fill="#FF7A2F"/><circle cx="180" cy="152" r="4" fill="#FFD08A"/></g>
<circle cx="196" cy="165" r="22" fill="#FF8A4C" opacity=".25"/>${smoke(226, 96)}${smoke(246, 110)}`,
  ),
  massage: scene(
    '#E6FAF9',
    '#B5E8E2',
    '#FFC27A',
    [150, 206]
      .map(
        (x) =>
          `<g transform="translate(0 12)"><path d="M${x + 34} 146l34-84" stroke="#00C3C2" stroke-width="22" stroke-linecap="round"/><rect x="${x + 22}" y="136" width="22" height="14" rx="5" fill="#fff"/>` +
          `<g fill="#FBD9C0" stroke="#E9B996" stroke-width="2"><rect x="${x - 2}" y="142" width="46" height="20" rx="10"/><rect x="${x - 26}" y="148" width="34" height="10" rx="5"/><rect x="${x - 22}" y="155" width="32" height="9" rx="4.5"/><rect x="${x + 6}" y="136" width="22" height="9" rx="4.5"/></g></g>`,
      )
      .join('') +
      `<g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".9"><path d="M112 150q-8-12-4-26"/><path d="M288 146q8-12 4-26"/></g>`,
  ),
  cupping: scene(
    '#EAF7E1',
    '#C6E8AE',
    '#8FE3DC',
    `<g fill="#CFF3F1" fill-opacity=".75" stroke="#7FD3CF" stroke-width="3">
<path d="M132 170c-4-30 4-44 20-44s24 14 20 44z"/><path d="M184 170c-4-30 4-44 20-44s24 14 20 44z"/><path d="M236 168c-4-28 4-40 18-40s22 12 18 40z"/></g>
<g fill="#F59A8C" opacity=".45"><ellipse cx="152" cy="168" rx="16" ry="4"/><ellipse cx="204" cy="168" rx="16" ry="4"/><ellipse cx="254" cy="166" rx="14" ry="4"/></g>
<g fill="#fff" opacity=".8"><rect x="140" y="134" width="5" height="22" rx="2.5"/><rect x="192" y="134" width="5" height="22" rx="2.5"/><rect x="243" y="136" width="5" height="20" rx="2.5"/></g>`,
  ),
  'foot-bath': scene(
    '#FFF1DC',
    '#FFD3A4',
    '',
    `<ellipse cx="200" cy="262" rx="120" ry="10" fill="#000" opacity=".06"/>
<path d="M100 140h200l-18 118c-1 6-6 8-12 8H130c-6 0-11-2-12-8z" fill="#C98F5A"/>
<path d="M106 176h188M112 216h176" stroke="#9A6336" stroke-width="6"/><rect x="92" y="130" width="216" height="18" rx="9" fill="#B07845"/>
<g stroke-linecap="round"><path d="M40 40l120 60M74 24l120 60" stroke="#8CCB6A" stroke-width="30"/><path d="M160 100l14 38M194 84l14 54" stroke="#F3C6A2" stroke-width="22"/></g>
<ellipse cx="200" cy="140" rx="100" ry="10" fill="#6CD5CF"/>
<g fill="#5DBB55"><path d="M130 136c4-12 14-16 22-14-4 10-12 16-22 14z"/><path d="M262 136c-2-12 6-18 16-18-2 10-8 16-16 18z"/></g>
<circle cx="238" cy="134" r="5" fill="#FF8A4C"/>${smoke(130, 112)}${smoke(282, 112)}`,
  ),
  acupressure: scene(
    '#E6FAF9',
    '#BDEBE6',
    '#A9DE7E',
    `<g fill="none" stroke="#00C3C2" stroke-width="3"><circle cx="200" cy="166" r="14"/><circle cx="200" cy="166" r="26" opacity=".5"/><circle cx="200" cy="166" r="40" opacity=".25"/></g>
<g fill="#FF8A4C"><circle cx="150" cy="170" r="5"/><circle cx="250" cy="172" r="5"/><circle cx="200" cy="166" r="5"/></g>
<path d="M222 96l40-60" stroke="#00C3C2" stroke-width="26" stroke-linecap="round"/><rect x="210" y="86" width="26" height="14" rx="5" fill="#fff"/>
<g fill="#FBD9C0" stroke="#E9B996" stroke-width="2"><rect x="193" y="110" width="14" height="52" rx="7"/><rect x="186" y="92" width="44" height="36" rx="14"/><path d="M207 106h20M207 116h20" fill="none"/></g>`,
  ),
  scraping: scene(
    '#EAF7E1',
    '#C9E9B2',
    '#FFC27A',
    `<g stroke="#F28C78" stroke-width="6" stroke-linecap="round" opacity=".45"><path d="M140 168l30-10M150 176l40-14M200 170l30-10"/></g>
<g transform="rotate(-28 210 130)"><path d="M170 112h80c8 0 12 6 12 14s-4 14-12 14h-80c-12 0-20-6-20-14s8-14 20-14z" fill="#5DBB55"/><path d="M176 120h64" stroke="#A9DE7E" stroke-width="4" stroke-linecap="round"/></g>
<circle cx="290" cy="70" r="18" fill="#fff" opacity=".6"/><path d="M282 70h16M290 62v16" stroke="#5DBB55" stroke-width="4" stroke-linecap="round"/>`,
  ),
  'hot-stone': scene(
    '#FFF1DC',
    '#FFD6A8',
    '#8FE3DC',
    `<g fill="#3E4A52"><ellipse cx="144" cy="164" rx="18" ry="9"/><ellipse cx="184" cy="162" rx="20" ry="10"/><ellipse cx="226" cy="162" rx="18" ry="9"/><ellipse cx="262" cy="164" rx="14" ry="8"/></g>
<g fill="#5E6B74"><ellipse cx="140" cy="161" rx="8" ry="3"/><ellipse cx="180" cy="158" rx="9" ry="3"/><ellipse cx="222" cy="159" rx="8" ry="3"/></g>
${smoke(160, 138)}${smoke(204, 136)}${smoke(246, 138)}<circle cx="330" cy="110" r="10" fill="#FF8A4C" opacity=".6"/>`,
  ),
  'herbal-steam': scene(
    '#E8F6E0',
    '#BFE3A4',
    '',
    `<ellipse cx="200" cy="262" rx="110" ry="10" fill="#000" opacity=".06"/>
<path d="M130 120h140v130c0 8-6 12-12 12H142c-6 0-12-4-12-12z" fill="#C98F5A"/><rect x="120" y="112" width="160" height="20" rx="10" fill="#B07845"/>
<path d="M130 166h140M130 214h140" stroke="#9A6336" stroke-width="6"/>
<circle cx="200" cy="98" r="20" fill="#F3C6A2"/><path d="M180 96c0-14 8-22 20-22s20 8 20 20c-8-6-14-4-20-3s-12 5-20 5z" fill="#3D3430"/>
<g fill="#5DBB55"><path d="M96 250c-6-30 10-50 30-54-2 26-12 44-30 54z"/><path d="M300 250c6-28-8-46-26-52 0 24 10 42 26 52z"/></g>
<g fill="#A9DE7E"><path d="M110 250c0-20 8-34 20-38 0 18-8 30-20 38z"/></g>${smoke(140, 92)}${smoke(262, 92)}`,
  ),
  'ear-care': scene(
    '#FFF4E6',
    '#FFDDB8',
    '',
    `<rect x="150" y="230" width="90" height="80" rx="30" fill="#EBB48C"/><circle cx="190" cy="160" r="100" fill="#F3C6A2"/><path d="M90 150c0-60 40-98 100-98 30 0 60 10 80 30-40-6-80 4-104 30-26 28-38 30-76 38z" fill="#3D3430"/>
<path d="M210 120c26-6 48 12 48 40 0 24-14 36-26 46-8 7-8 18-20 18-10 0-14-8-12-16" fill="#EBB48C" stroke="#D4956B" stroke-width="5" stroke-linecap="round"/>
<path d="M222 142c10-2 18 6 16 16-1 8-8 10-12 16" fill="none" stroke="#DDA37A" stroke-width="5" stroke-linecap="round"/>
<path d="M330 56l-84 90" stroke="#00C3C2" stroke-width="8" stroke-linecap="round"/><circle cx="244" cy="148" r="5" fill="#fff"/>
<g fill="#fff"><path d="M300 140l4 10 10 4-10 4-4 10-4-10-10-4 10-4z"/><circle cx="328" cy="180" r="5"/></g>`,
  ),
  'neck-shoulder': scene(
    '#E6FAF9',
    '#B8E9E3',
    '',
    `<path d="M70 300c0-70 50-110 130-110s130 40 130 110z" fill="#F8DCC4"/>
<rect x="176" y="140" width="48" height="70" rx="20" fill="#EBB48C"/><circle cx="154" cy="122" r="10" fill="#F3C6A2"/><circle cx="246" cy="122" r="10" fill="#F3C6A2"/><ellipse cx="200" cy="114" rx="46" ry="52" fill="#3D3430"/>
<g fill="#FF8A4C" opacity=".22"><ellipse cx="146" cy="216" rx="40" ry="22"/><ellipse cx="254" cy="216" rx="40" ry="22"/></g>
<g fill="#FBD9C0" stroke="#E9B996" stroke-width="2"><path d="M106 214c4-24 22-36 44-30 6 2 4 12-2 14l-24 10z"/><path d="M294 214c-4-24-22-36-44-30-6 2-4 12 2 14l24 10z"/></g>
<path d="M106 214l-30 60M294 214l30 60" stroke="#00C3C2" stroke-width="26" stroke-linecap="round"/>`,
  ),
}
// Object.entries keeps the order in which these names are written, so the list and the closing
// report come out in the same order each run. The script doesn't delete anything, so after
// renaming a key the old SVG stays on disk until it is removed by hand.
for (const [name, content] of Object.entries(THERAPIES)) put('therapies', `${name}.svg`, content)

// ---------- mall products (300x300) ----------
const BG = {
  teal: ['#F0FBFA', '#CFF1EE'],
  green: ['#F3FAEC', '#D6EEC2'],
  orange: ['#FFF7EC', '#FFE0BC'],
  cream: ['#FAF6EC', '#EDE2C8'],
}
/**
 * bg is a key of BG, and an unknown one throws on the lookup. The soft shadow is centred at y 252
 * beneath the body, so products look grounded when they end near there: the carton from box(), for
 * instance, reaches down to y 256.
 */
const product = (bg, body) =>
  svg(
    300,
    300,
    `<defs>${grad('bg', BG[bg][0], BG[bg][1], true)}</defs><rect width="300" height="300" fill="url(#bg)"/>
<circle cx="250" cy="50" r="60" fill="#fff" opacity=".35"/><ellipse cx="150" cy="252" rx="100" ry="12" fill="#000" opacity=".06"/>${body}`,
  )
/**
 * A white plate 34 units high with text centred at x + w / 2 and the baseline 23 below the top, so
 * label(118, 150, 64, ...) writes at (150, 173). The plate doesn't grow with the text. Chinese
 * characters take about 16 units apiece at this size, so five need roughly 80 and the caller has
 * to choose w to suit.
 */
const label = (x, y, w, c, s) =>
  `<rect x="${x}" y="${y}" width="${w}" height="34" rx="6" fill="#fff"/>${text(x + w / 2, y + 23, 16, c, s, ' text-anchor="middle"')}`
/**
 * The body spans x 112 to 188 and is centred on 150, with the label inside it. The disinfectant
 * entry shortens the cap by replacing the text y="64" width="44" height="30" in this output. If
 * those attributes change here, change them there too, because a replace that finds nothing raises
 * no error.
 */
const bottle = (c, cap, s) =>
  `<rect x="128" y="64" width="44" height="30" rx="6" fill="${cap}"/><path d="M112 100c0-6 6-10 12-10h52c6 0 12 4 12 10v140c0 8-4 12-12 12h-52c-8 0-12-4-12-12z" fill="${c}"/>` +
  `<rect x="120" y="104" width="10" height="120" rx="5" fill="#fff" opacity=".3"/>${label(118, 150, 64, c, s)}`
/**
 * Stacks upwards from the bottom: the towels sit at y 190, 146 and 102, each 42 high with a gap of
 * 2. Colour a is used for the top and bottom, b for the middle one. The join('') matters here as
 * in the other lists, since an array put straight into a template would leave commas between the
 * elements.
 */
const towelStack = (a, b) =>
  [0, 1, 2]
    .map(
      (k) =>
        `<rect x="70" y="${190 - k * 44}" width="160" height="42" rx="14" fill="${k % 2 ? b : a}"/><path d="M86 ${204 - k * 44}h128" stroke="#fff" stroke-width="3" opacity=".6"/>`,
    )
    .join('')
/**
 * The carton's depth comes from shading one colour: the left side is c itself, the right 0.9 of
 * it, the lid 1.12. The lower edge of the left side drops 26 over 80 units, an angle of 18
 * degrees, which is why the text is rotated by 18 about its own anchor. The white strip is 54
 * units wide, enough for two or three characters at size 15.
 */
const box = (c, s, top = '') =>
  `<path d="M70 110l80-30 80 30v120l-80 26-80-26z" fill="${shade(c, 0.82)}"/><path d="M70 110l80 26v120l-80-26z" fill="${c}"/><path d="M150 136l80-26v120l-80 26z" fill="${shade(c, 0.9)}"/><path d="M70 110l80-30 80 30-80 26z" fill="${shade(c, 1.12)}"/>` +
  `<path d="M84 150l54 18v34l-54-18z" fill="#fff" opacity=".9"/>${text(111, 183, 15, c, s, ' text-anchor="middle" transform="rotate(18 111 183)"')}${top}`
/**
 * Positioned for the lid of the carton from box(), so it has to be joined on after the box markup.
 * Placed before it, the carton would cover the lower part.
 */
const GLOVE = `<path d="M132 96c-2-14 4-22 10-22s8 6 8 12c2-8 6-12 12-10s6 8 4 14c4-4 10-4 12 2 2 8-6 14-14 16h-32z" fill="#fff" stroke="#C7F0EC" stroke-width="3"/>`
/**
 * The tilt is taken about (200, 70), close to the middle of the patch, so it turns in place. As
 * with the glove, it goes after box() to lie on top of the carton.
 */
const PATCH = `<g transform="rotate(12 200 70)"><rect x="166" y="44" width="70" height="50" rx="10" fill="#fff" stroke="#EDE2C8" stroke-width="3"/><rect x="184" y="56" width="36" height="28" rx="6" fill="#D8C7A2"/></g>`
/**
 * Many entries are colour variants of a shared helper, so editing a helper redraws several
 * products. Repeated parts take their position from the index: the five moxa sticks are tilted
 * -12, -6, 0, 6 and 12 degrees about one low point, which spreads them like a fan, and the
 * foot-soak sachets shift by -56, 0 and 56 with the middle one raised 14.
 */
const MALL = {
  'moxa-sticks': product(
    'cream',
    [0, 1, 2, 3, 4]
      .map(
        (k) =>
          `<g transform="rotate(${-12 + k * 6} 150 240)"><rect x="${98 + k * 22}" y="70" width="18" height="170" rx="4" fill="#C98F5A"/><rect x="${98 + k * 22}" y="150" width="18" height="36" fill="#F2E6D2"/><rect x="${98 + k * 22}" y="70" width="18" height="14" rx="4" fill="#9A6336"/></g>`,
      )
      .join(''),
  ),
  'moxa-cones': product(
    'cream',
    `<ellipse cx="150" cy="232" rx="90" ry="16" fill="#fff"/>${[
      [100, 220],
      [150, 226],
      [200, 220],
      [125, 196],
      [175, 196],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x - 22} ${y}l22-54 22 54z" fill="#B9895A"/><path d="M${x} ${y - 54}l10 24h-20z" fill="#D8B48A"/>`,
      )
      .join('')}`,
  ),
  'massage-oil': product('orange', bottle('#FFB36B', '#9A6336', '精油')),
  'massage-oil-teal': product('teal', bottle('#6CC7B8', '#0B8F8E', '精油')),
  'massage-oil-rose': product('orange', bottle('#F28C78', '#9A6336', '精油')),
  'essential-oil': product(
    'green',
    `<rect x="132" y="48" width="36" height="40" rx="14" fill="#2E3A44"/><rect x="126" y="86" width="48" height="18" rx="4" fill="#3E4A52"/><path d="M116 108h68c6 0 10 4 10 10v118c0 8-4 12-12 12h-64c-8 0-12-4-12-12V118c0-6 4-10 10-10z" fill="#5DBB55"/>` +
      `${label(120, 156, 60, '#5DBB55', '草本')}<path d="M214 120c0-20 16-34 36-34-2 22-16 34-36 34zM212 132c10-6 20-10 30-10" fill="#A9DE7E"/>`,
  ),
  'towels-teal': product('teal', towelStack('#00C3C2', '#8FE3DC')),
  'towels-orange': product('orange', towelStack('#FFB36B', '#FFD9A8')),
  'towels-green': product('green', towelStack('#8CCB6A', '#C9E9AE')),
  'bed-sheets': product(
    'teal',
    `<rect x="60" y="110" width="150" height="130" rx="12" fill="#E6FAF9" stroke="#8FE3DC" stroke-width="4"/><circle cx="210" cy="175" r="65" fill="#fff" stroke="#8FE3DC" stroke-width="4"/><circle cx="210" cy="175" r="22" fill="#C7F0EC"/><path d="M84 140h100M84 168h80M84 196h90" stroke="#8FE3DC" stroke-width="4" stroke-dasharray="8 8"/>${label(74, 60, 120, '#1FB5B4', '一次性床单')}`,
  ),
  'herbal-pack': product(
    'green',
    `<path d="M90 96c20-10 100-10 120 0l12 140c0 10-6 14-14 14H92c-8 0-14-4-14-14z" fill="#D8C7A2"/><path d="M96 96c4-14 104-14 108 0" fill="#C2AC82"/><path d="M116 90l-8-24M184 90l8-24" stroke="#9A6336" stroke-width="4"/>` +
      `<circle cx="150" cy="168" r="36" fill="#fff"/><path d="M136 180c0-22 12-34 30-36-2 20-12 32-30 36zM132 186l20-18" fill="#5DBB55" stroke="#5DBB55" stroke-width="3"/>`,
  ),
  'foot-soak-herbs': product(
    'orange',
    [0, 1, 2]
      .map(
        (k) =>
          `<g transform="translate(${k * 56 - 56} ${k % 2 ? -14 : 0})"><rect x="122" y="106" width="56" height="130" rx="8" fill="${['#FFB36B', '#F28C78', '#8CCB6A'][k]}"/><rect x="130" y="116" width="40" height="40" rx="20" fill="#fff"/><path d="M140 146c2-14 10-20 22-20-2 14-10 20-22 20z" fill="${['#FF8A4C', '#D9604A', '#5DBB55'][k]}"/><path d="M122 200h56" stroke="#fff" stroke-width="3" opacity=".6"/></g>`,
      )
      .join(''),
  ),
  'cupping-set': product(
    'teal',
    `<rect x="54" y="150" width="192" height="86" rx="12" fill="#1FB5B4"/><rect x="62" y="158" width="176" height="70" rx="8" fill="#0B8F8E"/>` +
      [82, 130, 178]
        .map(
          (x) =>
            `<path d="M${x} 194c-4-30 4-46 20-46s24 16 20 46z" fill="#CFF3F1" fill-opacity=".85" stroke="#7FD3CF" stroke-width="3"/>`,
        )
        .join('') +
      `<path d="M150 120c-4-30 4-46 20-46s24 16 20 46z" fill="#CFF3F1" fill-opacity=".85" stroke="#7FD3CF" stroke-width="3"/><rect x="150" y="118" width="40" height="8" rx="4" fill="#7FD3CF"/>`,
  ),
  'silicone-cups': product(
    'orange',
    [
      [96, '#FF8A4C'],
      [150, '#FFB36B'],
      [204, '#F28C78'],
    ]
      .map(
        ([x, c]) =>
          `<path d="M${x - 34} 226c0-40 10-62 34-62s34 22 34 62z" fill="${c}" opacity=".9"/><rect x="${x - 12}" y="136" width="24" height="32" rx="10" fill="${shade(c, 0.85)}"/>`,
      )
      .join(''),
  ),
  gloves: product('teal', box('#00C3C2', '手套') + GLOVE),
  'gloves-green': product('green', box('#8CCB6A', '手套') + GLOVE),
  'electrode-pads': product(
    'teal',
    `<rect x="70" y="70" width="160" height="180" rx="14" fill="#fff" stroke="#C7F0EC" stroke-width="4"/>` +
      [
        [110, 120],
        [190, 120],
        [110, 200],
        [190, 200],
      ]
        .map(
          ([x, y]) =>
            `<rect x="${x - 30}" y="${y - 30}" width="60" height="60" rx="16" fill="#2E3A44"/><rect x="${x - 22}" y="${y - 22}" width="44" height="44" rx="12" fill="#4A5A66"/><circle cx="${x}" cy="${y}" r="6" fill="#00C3C2"/>`,
        )
        .join(''),
  ),
  'gua-sha-board': product(
    'green',
    `<g transform="rotate(-24 150 160)"><path d="M90 110h110c24 0 40 20 40 50s-16 50-40 50H90c-10 0-16-6-16-14v-72c0-8 6-14 16-14z" fill="#5DBB55"/><path d="M100 130h96c14 0 24 12 24 30" fill="none" stroke="#A9DE7E" stroke-width="6" stroke-linecap="round"/><circle cx="96" cy="160" r="8" fill="#F3FAEC"/></g>`,
  ),
  disinfectant: product(
    'teal',
    `<rect x="140" y="50" width="20" height="30" fill="#C7F0EC"/><path d="M126 46h46v14h-46z" fill="#1FB5B4"/><path d="M172 50h30v10h-30z" fill="#1FB5B4"/>` +
      bottle('#8FE3DC', '#1FB5B4', '消毒').replace(
        'y="64" width="44" height="30"',
        'y="76" width="44" height="18"',
      ),
  ),
  'cotton-swabs': product(
    'cream',
    `<path d="M80 140h140l-12 96c-1 8-6 12-14 12h-88c-8 0-13-4-14-12z" fill="#8FE3DC"/>` +
      [100, 118, 136, 154, 172, 190]
        .map(
          (x, k) =>
            `<g transform="rotate(${-10 + k * 4} ${x} 200)"><rect x="${x - 2}" y="70" width="4" height="110" fill="#fff"/><ellipse cx="${x}" cy="70" rx="8" ry="12" fill="#fff"/></g>`,
        )
        .join('') +
      `<path d="M80 140h140" stroke="#1FB5B4" stroke-width="6"/><rect x="112" y="176" width="76" height="32" rx="6" fill="#fff"/>${text(150, 198, 16, '#1FB5B4', '棉签', ' text-anchor="middle"')}`,
  ),
  'face-masks': product(
    'teal',
    `<path d="M84 120c40-16 92-16 132 0v66c-40 22-92 22-132 0z" fill="#E6FAF9" stroke="#8FE3DC" stroke-width="4"/><path d="M84 140c40-10 92-10 132 0M84 164c40-10 92-10 132 0" fill="none" stroke="#C7F0EC" stroke-width="4"/>` +
      `<path d="M84 124c-30-6-36 50 0 58M216 124c30-6 36 50 0 58" fill="none" stroke="#8FE3DC" stroke-width="4"/>`,
  ),
  'foot-bath-liners': product(
    'orange',
    `<path d="M70 120h160l-16 110c-1 8-6 12-14 12H100c-8 0-13-4-14-12z" fill="#FFE2C4" stroke="#FFB36B" stroke-width="4"/><ellipse cx="150" cy="120" rx="80" ry="16" fill="#FFF4E6" stroke="#FFB36B" stroke-width="4"/>${label(104, 160, 92, '#FF8A4C', '足浴袋')}`,
  ),
  'ear-care-kit': product(
    'cream',
    `<rect x="70" y="90" width="160" height="150" rx="16" fill="#9A6336"/><rect x="80" y="100" width="140" height="130" rx="10" fill="#F2E6D2"/>` +
      [100, 124, 148, 172, 196]
        .map(
          (x, k) =>
            `<rect x="${x - 4}" y="112" width="8" height="100" rx="4" fill="${['#C98F5A', '#00C3C2', '#B9B2A6', '#C98F5A', '#5DBB55'][k]}"/><circle cx="${x}" cy="114" r="${k % 2 ? 8 : 5}" fill="${k % 2 ? '#fff' : '#9A6336'}"/>`,
        )
        .join(''),
  ),
  'hot-stones': product(
    'orange',
    `<ellipse cx="150" cy="226" rx="100" ry="22" fill="#C98F5A"/><ellipse cx="150" cy="220" rx="92" ry="16" fill="#E3C08F"/>` +
      [
        [110, 200, 32],
        [180, 200, 36],
        [146, 170, 30],
        [150, 138, 22],
      ]
        .map(
          ([x, y, r]) =>
            `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.5}" fill="#3E4A52"/><ellipse cx="${x - 6}" cy="${y - 4}" rx="${r * 0.4}" ry="${r * 0.14}" fill="#5E6B74"/>`,
        )
        .join(''),
  ),
  'heat-pad': product(
    'orange',
    `<rect x="60" y="90" width="180" height="130" rx="24" fill="#FF9A5C"/><rect x="74" y="104" width="152" height="102" rx="16" fill="#FFB36B"/>` +
      `<path d="M100 130q14 20 0 40M140 130q14 20 0 40M180 130q14 20 0 40" fill="none" stroke="#FFE2C4" stroke-width="6" stroke-linecap="round"/><path d="M240 150c20 0 24 30 4 40l-10 20" fill="none" stroke="#2E3A44" stroke-width="5"/><rect x="218" y="206" width="30" height="40" rx="6" fill="#2E3A44"/><circle cx="233" cy="222" r="5" fill="#7CF0C8"/>`,
  ),
  'moxa-box': product(
    'cream',
    `<path d="M70 130h160v100c0 8-4 12-12 12H82c-8 0-12-4-12-12z" fill="#C98F5A"/><rect x="62" y="118" width="176" height="20" rx="6" fill="#9A6336"/>` +
      `<g fill="#6E4424">${[96, 128, 160, 192].map((x) => `<rect x="${x}" y="160" width="16" height="50" rx="4"/>`).join('')}</g><rect x="140" y="64" width="16" height="56" rx="4" fill="#E3C08F"/><circle cx="148" cy="60" r="8" fill="#FF7A2F"/>`,
  ),
  'ultrasound-gel': product(
    'teal',
    `<g transform="rotate(-14 150 160)"><path d="M104 70h92l-10 140H114z" fill="#00C3C2"/><rect x="104" y="60" width="92" height="14" rx="4" fill="#0B8F8E"/><rect x="132" y="210" width="36" height="30" rx="6" fill="#E6FAF9"/>${label(112, 120, 76, '#00C3C2', '耦合剂')}</g><circle cx="226" cy="226" r="14" fill="#CFF3F1"/>`,
  ),
  slippers: product(
    'green',
    [
      [112, -8],
      [188, 8],
    ]
      .map(
        ([x, r]) =>
          `<g transform="rotate(${r} ${x} 170)"><rect x="${x - 34}" y="80" width="68" height="170" rx="34" fill="#fff" stroke="#C9E9AE" stroke-width="4"/><path d="M${x - 34} 128h68v30c-20 10-48 10-68 0z" fill="#8CCB6A"/></g>`,
      )
      .join(''),
  ),
  tissues: product(
    'teal',
    `<rect x="60" y="130" width="180" height="110" rx="14" fill="#8FE3DC"/><rect x="100" y="130" width="100" height="20" rx="10" fill="#1FB5B4"/>` +
      `<path d="M120 136c0-40 16-60 30-70 14 10 30 30 30 70z" fill="#fff"/><path d="M60 200h180" stroke="#fff" stroke-width="4" opacity=".6"/><circle cx="150" cy="196" r="16" fill="#fff" opacity=".7"/>`,
  ),
  'kinesio-tape': product(
    'orange',
    `<circle cx="140" cy="170" r="74" fill="#F28C78"/><circle cx="140" cy="170" r="28" fill="#FFF7EC"/><circle cx="140" cy="170" r="44" fill="none" stroke="#fff" stroke-width="4" opacity=".5"/><path d="M206 196l44 24-10 22-48-20z" fill="#F28C78"/>`,
  ),
  'herbal-patches': product('green', box('#8CCB6A', '贴') + PATCH),
  'herbal-patches-orange': product('orange', box('#FFB36B', '贴') + PATCH),
  'hand-sanitizer': product(
    'teal',
    `<path d="M140 56h30v10h-20v14h-10z" fill="#1FB5B4"/><rect x="134" y="78" width="32" height="20" rx="4" fill="#1FB5B4"/>` +
      `<path d="M104 110c0-8 6-14 14-14h64c8 0 14 6 14 14v126c0 8-6 12-14 12h-64c-8 0-14-4-14-12z" fill="#E6FAF9" stroke="#8FE3DC" stroke-width="4"/><rect x="110" y="160" width="80" height="80" rx="10" fill="#C7F0EC"/>${label(116, 120, 68, '#1FB5B4', '洗手液')}`,
  ),
  'massage-cream': product(
    'green',
    `<ellipse cx="150" cy="240" rx="84" ry="12" fill="#5DBB55"/><rect x="66" y="140" width="168" height="100" rx="14" fill="#8CCB6A"/><rect x="62" y="116" width="176" height="36" rx="14" fill="#5DBB55"/>${label(106, 178, 88, '#5DBB55', '按摩膏')}`,
  ),
}
// The file name is the key and the area supplies the folder, so a key has to be unique within MALL
// but may recur in another table.
for (const [name, content] of Object.entries(MALL)) put('mall', `${name}.svg`, content)

// ---------- store front and rooms (750x420) ----------
const room = (b1, b2, floor, body) =>
  svg(
    750,
    420,
    `<defs>${grad('bg', b1, b2, true)}</defs><rect width="750" height="420" fill="url(#bg)"/><rect y="330" width="750" height="90" fill="${floor}"/>${body}`,
  )
/**
 * The origin is the middle of the pot's rim: the pot hangs 44 units below it and the leaves rise
 * 96 above. The scale applies after the translation, so x and y are real canvas positions.
 * plant(300, 292, 0.7) stands with its base near y 323 and its tip near y 225.
 */
const plant = (x, y, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-22 0h44l-6 44h-32z" fill="#FFB36B"/><path d="M0 0c-40-20-40-60-30-80 20 10 30 40 30 80zM0 0c40-20 40-60 30-80-20 10-30 40-30 80zM0 0c-6-40 0-70 0-96 6 26 10 60 0 96z" fill="#5DBB55"/></g>`
/**
 * The floor starts at y 330 and is drawn before the body. The two shop fronts and their doors end
 * at y 332, overlapping it by two units so that no backdrop shows along the join. Text is placed
 * over its sign by hand, so moving a sign means moving its text as well.
 */
const STORE = {
  'front-1': room(
    '#7FE3DA',
    '#3CC6C8',
    '#E6FAF9',
    `<circle cx="640" cy="80" r="40" fill="#FFF6D9" opacity=".9"/>
<rect x="120" y="120" width="510" height="212" fill="#fff"/><path d="M100 128l275-70 275 70z" fill="#0B8F8E"/>
<rect x="100" y="120" width="550" height="40" fill="#FFB36B"/>${text(375, 149, 26, '#fff', '岱璟健康 · 理疗馆', ' text-anchor="middle" letter-spacing="4"')}
<rect x="330" y="200" width="90" height="132" rx="4" fill="#00C3C2"/><rect x="372" y="200" width="6" height="132" fill="#fff" opacity=".6"/>
<rect x="160" y="196" width="130" height="90" rx="6" fill="#BFF1F0"/><rect x="460" y="196" width="130" height="90" rx="6" fill="#BFF1F0"/>
<path d="M180 210l40 60M480 210l40 60" stroke="#fff" stroke-width="10" opacity=".5"/>${plant(300, 292, 0.7)}${plant(450, 292, 0.7)}`,
  ),
  'front-2': room(
    '#FFE7C2',
    '#FFC27A',
    '#FFF4E6',
    `<rect x="80" y="100" width="590" height="232" rx="8" fill="#fff"/><rect x="80" y="100" width="590" height="56" rx="8" fill="#00C3C2"/>
${text(375, 138, 26, '#fff', '岱璟健康 · 社区店', ' text-anchor="middle" letter-spacing="4"')}
<path d="M80 156h590l-20 34H100z" fill="#8FE3DC"/><path d="M140 156v34M220 156v34M300 156v34M380 156v34M460 156v34M540 156v34M620 156v34" stroke="#fff" stroke-width="6"/>
<rect x="120" y="210" width="220" height="122" rx="6" fill="#D6F6F3"/><rect x="420" y="210" width="90" height="122" rx="4" fill="#1FB5B4"/><rect x="540" y="210" width="100" height="80" rx="6" fill="#D6F6F3"/>
<circle cx="230" cy="270" r="30" fill="#fff" opacity=".7"/><path d="M230 254v32M214 270h32" stroke="#FF8A4C" stroke-width="7" stroke-linecap="round"/>${plant(380, 292, 0.7)}`,
  ),
  'room-1': room(
    '#F6FBFA',
    '#DDF3EE',
    '#E3C9A6',
    `<rect x="470" y="60" width="180" height="180" rx="8" fill="#fff"/><rect x="482" y="72" width="156" height="156" fill="#BFF1F0"/><path d="M560 72v156M482 150h156" stroke="#fff" stroke-width="6"/>
<rect x="80" y="250" width="380" height="30" rx="12" fill="#fff"/><rect x="80" y="238" width="380" height="20" rx="10" fill="#8FE3DC"/><rect x="100" y="226" width="70" height="18" rx="9" fill="#fff"/>
<path d="M110 280v60M430 280v60" stroke="#fff" stroke-width="12" stroke-linecap="round"/><rect x="260" y="232" width="140" height="10" rx="5" fill="#FFC27A"/>
${plant(620, 300, 0.8)}<rect x="300" y="96" width="120" height="10" rx="5" fill="#C98F5A"/><rect x="308" y="74" width="34" height="22" rx="8" fill="#8FE3DC"/><rect x="346" y="74" width="34" height="22" rx="8" fill="#FFC27A"/><rect x="384" y="78" width="28" height="18" rx="8" fill="#A9DE7E"/>
<path d="M540 330V270M520 330h40" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M520 270h40l-8-30h-24z" fill="#FFE7C2"/><rect x="120" y="110" width="120" height="80" rx="6" fill="#fff"/><circle cx="180" cy="150" r="24" fill="#A9DE7E"/><path d="M160 160c10-16 28-20 40-18" stroke="#5DBB55" stroke-width="6" fill="none"/>`,
  ),
  'room-2': room(
    '#FFF8EC',
    '#FFE9CC',
    '#D8B48A',
    `<rect x="60" y="120" width="250" height="120" rx="14" fill="#fff"/><rect x="60" y="120" width="250" height="26" rx="13" fill="#00C3C2"/>${text(185, 140, 18, '#fff', '前台', ' text-anchor="middle"')}
<rect x="60" y="240" width="250" height="92" fill="#C98F5A"/><rect x="60" y="240" width="250" height="12" fill="#9A6336"/>
${[400, 520, 640]
  .map(
    (x) =>
      `<rect x="${x - 46}" y="250" width="92" height="46" rx="14" fill="#8FE3DC"/><rect x="${x - 46}" y="210" width="92" height="50" rx="14" fill="#00C3C2"/><path d="M${x - 30} 296v36M${x + 30} 296v36" stroke="#9A6336" stroke-width="8"/><ellipse cx="${x}" cy="322" rx="34" ry="10" fill="#C98F5A"/><path d="M${x - 28} 322v-16h56v16" fill="#6CD5CF"/>`,
  )
  .join('')}
<circle cx="560" cy="100" r="40" fill="#fff"/><path d="M560 76v24l16 10" stroke="#00C3C2" stroke-width="6" stroke-linecap="round" fill="none"/>${plant(700, 300, 0.6)}`,
  ),
}
// These share the store folder with the service portraits, so a key such as 'service-1' here would
// overwrite a portrait.
for (const [name, content] of Object.entries(STORE)) put('store', `${name}.svg`, content)

// ---------- chat pictures (400x400) ----------
const chat = (b1, b2, body) =>
  svg(
    400,
    400,
    `<defs>${grad('bg', b1, b2, true)}</defs><rect width="400" height="400" fill="url(#bg)"/>${body}`,
  )
/**
 * The receipt's figures are typed in, not summed: 168 + 88 + 59 = 315, so a changed price needs a
 * new total. Prices are anchored at their right end on x 276 to line up whatever their length. The
 * torn edge takes ten steps of 20 units to come back from x 300 to 100, so the paper's width and
 * the number of steps go together.
 */
const CHAT = {
  'sore-shoulder': chat(
    '#E6FAF9',
    '#C7F0EC',
    `<path d="M30 400c0-90 70-150 170-150s170 60 170 150z" fill="#FFB36B"/><rect x="172" y="200" width="56" height="70" rx="22" fill="#EBB48C"/>
<circle cx="134" cy="176" r="14" fill="#F3C6A2"/><circle cx="266" cy="176" r="14" fill="#F3C6A2"/><ellipse cx="200" cy="164" rx="66" ry="76" fill="#3D3430"/>
<circle cx="296" cy="284" r="44" fill="#F28C78" opacity=".35"/><circle cx="296" cy="284" r="22" fill="#F28C78" opacity=".55"/>
<g stroke="#F28C78" stroke-width="6" stroke-linecap="round"><path d="M340 224l16-16M356 266h22M334 196l4-22"/></g>`,
  ),
  receipt: chat(
    '#FFF7EC',
    '#FFE0BC',
    `<path d="M100 40h200v310l-20-12-20 12-20-12-20 12-20-12-20 12-20-12-20 12-20-12-20 12z" fill="#fff"/>
${text(200, 86, 22, '#333', '岱璟健康 · 收据', ' text-anchor="middle" font-weight="700"')}
<path d="M124 104h152" stroke="#EEE" stroke-width="3" stroke-dasharray="6 6"/>
${text(124, 138, 16, '#999', '艾灸 60分钟')}${text(276, 138, 16, '#333', '¥168.00', ' text-anchor="end"')}
${text(124, 170, 16, '#999', '足浴 40分钟')}${text(276, 170, 16, '#333', '¥88.00', ' text-anchor="end"')}
${text(124, 202, 16, '#999', '按摩精油')}${text(276, 202, 16, '#333', '¥59.00', ' text-anchor="end"')}
<path d="M124 224h152" stroke="#EEE" stroke-width="3" stroke-dasharray="6 6"/>
${text(124, 258, 18, '#333', '合计')}${text(276, 258, 20, '#FF8A4C', '¥315.00', ' text-anchor="end" font-weight="700"')}
<circle cx="250" cy="300" r="28" fill="none" stroke="#F28C78" stroke-width="3" opacity=".7"/>${text(250, 306, 16, '#F28C78', '示例', ' text-anchor="middle" opacity=".8"')}`,
  ),
  product: chat(
    '#F3FAEC',
    '#D6EEC2',
    `<rect y="290" width="400" height="110" fill="#E3C9A6"/><ellipse cx="200" cy="318" rx="110" ry="14" fill="#000" opacity=".08"/>
<rect x="172" y="80" width="56" height="40" rx="8" fill="#9A6336"/><path d="M150 128c0-8 8-14 16-14h68c8 0 16 6 16 14v176c0 10-6 14-16 14h-68c-10 0-16-4-16-14z" fill="#FFB36B"/>
<rect x="160" y="134" width="12" height="150" rx="6" fill="#fff" opacity=".3"/><rect x="160" y="190" width="80" height="40" rx="8" fill="#fff"/>${text(200, 217, 18, '#FF8A4C', '精油', ' text-anchor="middle"')}
<path d="M280 300c0-40 20-66 50-74-2 40-20 64-50 74zM70 300c-4-36 10-60 40-70 4 36-12 60-40 70z" fill="#8CCB6A"/>`,
  ),
  smile: chat(
    '#FFF4E0',
    '#FFD7A8',
    `<circle cx="200" cy="190" r="150" fill="#fff" opacity=".4"/><path d="M50 400c4-80 60-130 150-130s146 50 150 130z" fill="#8CCB6A"/>
<rect x="174" y="230" width="52" height="56" rx="20" fill="#F3C6A2"/><circle cx="200" cy="170" r="84" fill="#FBD9C0"/>
<path d="M118 160c-4-64 30-100 82-100s86 36 82 100c-18-36-44-50-82-50s-64 14-82 50z" fill="#4A3426"/>
<path d="M158 168q12-12 24 0M218 168q12-12 24 0" fill="none" stroke="#3A2E2A" stroke-width="6" stroke-linecap="round"/>
<g fill="#F2836B" opacity=".45"><ellipse cx="150" cy="204" rx="16" ry="10"/><ellipse cx="250" cy="204" rx="16" ry="10"/></g>
<path d="M168 206q32 36 64 0z" fill="#C9605A"/>
<path d="M310 290c-10-20-6-44 8-46 8 0 10 10 8 22h22c10 0 14 10 10 18l-10 30c-2 6-8 8-14 8h-24z" fill="#FBD9C0" stroke="#E9B996" stroke-width="3"/>
<g fill="#FFB36B"><path d="M86 90l6 14 14 6-14 6-6 14-6-14-14-6 14-6z"/><path d="M320 70l4 10 10 4-10 4-4 10-4-10-10-4 10-4z"/></g>`,
  ),
}
// The chat folder gets its own product.svg here, separate from the shop pictures under mall.
for (const [name, content] of Object.entries(CHAT)) put('chat', `${name}.svg`, content)

// ---------- certificates: plainly fake demo documents ----------
const stamp = (x, y, r = 34) =>
  `<g transform="rotate(-14 ${x} ${y})"><circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#F28C78" stroke-width="4" opacity=".85"/>${text(x, y + 8, r * 0.66, '#F28C78', '示例', ' text-anchor="middle" font-weight="700" opacity=".9"')}</g>`
/**
 * The large watermark across a document. Its size follows the height and it turns about the
 * centre: on a 428x270 card the text is 97.2 high with its baseline at y 165. The 0.1 opacity lets
 * it lie over the fields while they stay readable.
 */
const mark = (w, h) =>
  `${text(w / 2, h / 2 + 30, h * 0.36, '#00C3C2', '示例', ` text-anchor="middle" font-weight="700" opacity=".1" transform="rotate(-18 ${w / 2} ${h / 2})"`)}`
/**
 * The value starts 4.4 text sizes after the label, room for a label of four full-width characters
 * and a small gap. At size 15 that is 66 units, so field(28, ...) puts its value at x 94. The ID
 * card's second address line and its number are placed at 94 by hand to line up, and need to move
 * if this factor does.
 */
const field = (x, y, k, v, size = 15) =>
  text(x, y, size, '#999', k) + text(x + size * 4.4, y, size, '#333', v)
/**
 * A placeholder portrait with its parts in proportion to the frame, so it works at any positive
 * size. The shoulders run from 14% to 86% of the width and reach the bottom edge. For photo(300,
 * 34, 100, 124) the head is a circle of radius 20 at (350, 83.6).
 */
const photo = (x, y, w, h) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#E6FAF9"/><circle cx="${x + w / 2}" cy="${y + h * 0.4}" r="${w * 0.2}" fill="#8FE3DC"/><path d="M${x + w * 0.14} ${y + h}c${w * 0.06}-${h * 0.3} ${w * 0.2}-${h * 0.4} ${w * 0.36}-${h * 0.4}s${w * 0.3} ${h * 0.1} ${w * 0.36} ${h * 0.4}z" fill="#8FE3DC"/>`
/**
 * The watermark is added after the body so that it crosses the photo and the fields, and a caller
 * gets it without asking. The white inner border comes before the body, so a header band drawn at
 * the top covers that part of it. Outside the rounded corners the picture is transparent.
 */
const card = (w, h, b1, b2, body) =>
  svg(
    w,
    h,
    `<defs>${grad('bg', b1, b2)}</defs><rect width="${w}" height="${h}" rx="18" fill="url(#bg)"/><rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="14" fill="none" stroke="#fff" stroke-width="2" opacity=".7"/>${body}${mark(w, h)}`,
  )
/**
 * Names, numbers and titles are filled with the word for "sample", and the five documents carry
 * both a stamp and the watermark; keep that when adding one. The licence is built with svg()
 * directly, not card(), so it has to call mark() itself. The header bands are two rectangles: one
 * with rounded corners, and a square one over its lower part to straighten the bottom edge.
 */
const CERTS = {
  'id-card-portrait': card(
    428,
    270,
    '#F2FBFA',
    '#D3F1EE',
    `${field(28, 52, '姓名', '王示例')}${field(28, 84, '性别', '女　民族 汉')}${field(28, 116, '出生', '1990 年 1 月 1 日')}${field(28, 148, '住址', '示例省示例市')}${text(94, 172, 15, '#333', '示例路 1 号')}
${photo(300, 34, 100, 124)}${text(28, 232, 15, '#999', '号码')}${text(94, 232, 17, '#333', '示例 ···· ···· ····', ' letter-spacing="2"')}${stamp(360, 206, 30)}`,
  ),
  'id-card-emblem': card(
    428,
    270,
    '#F2FBFA',
    '#D3F1EE',
    `<circle cx="70" cy="70" r="40" fill="#fff"/><circle cx="70" cy="70" r="30" fill="none" stroke="#FFB36B" stroke-width="4"/><path d="M70 50l5.5 12 13 1.5-9.8 8.8 2.8 12.8L70 78.6l-11.5 6.5 2.8-12.8-9.8-8.8 13-1.5z" fill="#FFB36B"/>
${text(240, 86, 30, '#1FB5B4', '身份证（示例）', ' text-anchor="middle" font-weight="700" letter-spacing="3"')}
${field(60, 190, '签发机关', '示例发证机关')}${field(60, 222, '有效期限', '2020.01.01-2040.01.01')}${stamp(370, 200, 30)}`,
  ),
  health: card(
    400,
    280,
    '#FFF8EE',
    '#FFE4C2',
    `<rect x="0" y="0" width="400" height="56" rx="18" fill="#FFB36B"/><rect x="0" y="38" width="400" height="18" fill="#FFB36B"/>${text(200, 38, 24, '#fff', '健康证明（示例）', ' text-anchor="middle" font-weight="700" letter-spacing="3"')}
${photo(28, 80, 90, 112)}${field(140, 100, '姓名', '王示例')}${field(140, 132, '性别', '女')}${field(140, 164, '体检日期', '2026-01-01')}${field(140, 196, '有效期至', '2027-01-01')}${field(140, 228, '编号', '示例-0000')}${stamp(340, 232, 30)}`,
  ),
  nurse: card(
    400,
    300,
    '#F3FAEC',
    '#D6EEC2',
    `<rect x="0" y="0" width="400" height="60" rx="18" fill="#5DBB55"/><rect x="0" y="40" width="400" height="20" fill="#5DBB55"/>${text(200, 40, 24, '#fff', '护士执业证书（示例）', ' text-anchor="middle" font-weight="700" letter-spacing="2"')}
${photo(28, 84, 90, 112)}${field(140, 106, '姓名', '王示例')}${field(140, 138, '执业类别', '护士')}${field(140, 170, '执业地点', '示例理疗馆')}${field(140, 202, '注册日期', '2024-01-01')}${field(140, 234, '证书编号', '示例-0000')}
<path d="M40 232h60" stroke="#A9DE7E" stroke-width="4" stroke-linecap="round"/><path d="M70 214v36M52 232h36" stroke="#5DBB55" stroke-width="6" stroke-linecap="round"/>${stamp(330, 258, 28)}`,
  ),
  'business-licence': svg(
    600,
    420,
    `<rect width="600" height="420" rx="10" fill="#FFFDF8"/><rect x="14" y="14" width="572" height="392" rx="6" fill="none" stroke="#FFB36B" stroke-width="6"/><rect x="26" y="26" width="548" height="368" rx="4" fill="none" stroke="#FFD9A8" stroke-width="2"/>
${text(300, 90, 38, '#FF8A4C', '营业执照（示例）', ' text-anchor="middle" font-weight="700" letter-spacing="6"')}
${field(70, 150, '名　　称', '岱璟健康示例理疗馆', 17)}${field(70, 188, '类　　型', '个体工商户', 17)}${field(70, 226, '经营者', '王示例', 17)}${field(70, 264, '经营范围', '保健理疗服务（示例）', 17)}${field(70, 302, '信用代码', '示例-0000-0000', 17)}${field(70, 340, '成立日期', '2024 年 1 月 1 日', 17)}
${stamp(480, 320, 48)}${mark(600, 420)}`,
  ),
}
// This is the last group to be queued. Pictures added after the write step below would not reach
// the disk.
for (const [name, content] of Object.entries(CERTS)) put('certificates', `${name}.svg`, content)

// ---------- write ----------
for (const area of AREAS) mkdirSync(join(OUT, area), { recursive: true })
// Existing files are overwritten without asking, so hand edits to a picture are lost on the next
// run. Strings are written as UTF-8, which is what XML assumes when there is no declaration, so
// the Chinese text survives. A failed write throws and stops the loop, leaving the earlier files
// in place.
for (const [name, content] of files) writeFileSync(join(OUT, name), content)
/**
 * Lists pictures longer than 4096 characters; one of exactly 4096 is not included. length counts
 * UTF-16 units, not bytes, and a Chinese character takes three bytes in UTF-8, so pictures with
 * text are somewhat larger on disk than reported. A length of 5120 is shown as 5.0 KB.
 */
const big = files
  .filter(([, c]) => c.length > 4096)
  .map(([n, c]) => `${n} ${(c.length / 1024).toFixed(1)} KB`)
// The size list is for information: large pictures don't make the run fail, and the second line is
// left out when there are none. The count is the number of put() calls, so it would exceed the
// files on disk if two shared a path.
console.log(`${files.length} pictures under ${OUT}${big.length ? '\nover 4 KB: ' + big.join(', ') : ''}`)
