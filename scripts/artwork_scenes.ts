// The app's own pictures, drawn as SVG: the logo in two colourways, the square mark and the welcome page's
// scenes. `render_artwork.ts` turns them into the raster files the app ships (public/assets/images/).
// Flat shapes in the brand's colours; nothing here is traced from or fetched from anywhere else.

const ink = '#0a2d4d';
const blue = '#006d9a';
/**
 * Takes the place of `blue` on dark ground: the accent word of the white logo and the amounts on
 * the payment displays are drawn in it.
 */
const cyan = '#43cff0';
const tint = '#ddf2fc';
const yellow = '#e2e832';
const green = '#087447';
const amber = '#b45309';
const red = '#bd2929';
/**
 * The family names are in single quotes because the list goes into double-quoted `font-family`
 * attributes; a double quote here would end the attribute early and break the markup. Text is laid
 * out with whichever of these fonts the rendering machine has, so word widths can shift between
 * machines.
 */
const font = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

/**
 * Wraps a drawing as a complete SVG document. The namespace is required because the result is
 * loaded as an image of its own, not as part of an HTML page. `width` and `height` give the image
 * its natural size, from which the renderer sizes its canvas, and the equal `viewBox` makes one
 * unit one pixel. `body` goes in unescaped, so text in it must already be valid XML.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The mark's drawing inside a 100 × 100 box: a receipt with a rising bar chart on the brand tile. */
function markGlyph(): string {
  // The bottom edge of the receipt is eight steps of 6 units, 48 in all, which brings the path
  // from x = 74 back to x = 26; changing the number of teeth means changing the width too. The
  // three bars have different tops but share the baseline 64 (52 + 12, 44 + 20, 34 + 30). The coin
  // comes last so that it covers the receipt's corner. The gradient's id is fixed, so a document
  // should hold this glyph once.
  return `
    <defs>
      <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#0088bd"/><stop offset="1" stop-color="${ink}"/>
      </linearGradient>
    </defs>
    <rect width="100" height="100" rx="24" fill="url(#tile)"/>
    <path d="M30 22 h40 a4 4 0 0 1 4 4 v50 l-6 -4 -6 4 -6 -4 -6 4 -6 -4 -6 4 -6 -4 -6 4 v-50 a4 4 0 0 1 4 -4 z" fill="#ffffff"/>
    <rect x="35" y="52" width="7" height="12" rx="2" fill="${cyan}"/>
    <rect x="46.5" y="44" width="7" height="20" rx="2" fill="${blue}"/>
    <rect x="58" y="34" width="7" height="30" rx="2" fill="${ink}"/>
    <rect x="35" y="30" width="18" height="4" rx="2" fill="#b9c9da"/>
    <circle cx="72" cy="26" r="9" fill="${yellow}" stroke="${ink}" stroke-width="3"/>
  `;
}

export function markSvg(): string {
  // The glyph's box is 100 units wide, and 100 × 2.56 fills the 256 pixels exactly.
  return svg(256, 256, `<g transform="scale(2.56)">${markGlyph()}</g>`);
}

/**
 * `white` changes only the colours of the lettering, for use on a dark ground; the glyph is the
 * same in both. No background is drawn, so everything around the tile and the words stays
 * transparent.
 */
export function logoSvg(white: boolean): string {
  const word = white ? '#ffffff' : ink;
  const accent = white ? cyan : blue;
  // At scale 1.72 the tile is 172 pixels square. Starting at y = 14 it leaves 14 above and below
  // in the height of 200, and it ends at x = 176, 22 before the word begins. The `dx` of the
  // second word makes the gap between the two, as there is no space character in the text.
  return svg(
    800,
    200,
    `<g transform="translate(4 14) scale(1.72)">${markGlyph()}</g>
     <text x="198" y="132" font-family="${font}" font-size="96" font-weight="700" letter-spacing="-3" fill="${word}">Sorvika<tspan dx="20" letter-spacing="-1" fill="${accent}">POS</tspan></text>`,
  );
}

/** A row of goods on a shelf: boxes, tins and bottles in turn. */
function goods(x0: number, y: number, width: number, scale: number, seed: number): string {
  // Eight colours against three shapes: the two cycles only line up again after 24 items, so
  // neighbouring triples look different although the shapes repeat.
  const colours = [red, amber, green, blue, yellow, '#7b4bb5', cyan, '#e86a3c'];
  let out = '';
  let x = x0;
  let i = seed;
  // `x` is the left edge of the next item, and the loop stops once less than 20 × scale is left. A
  // box is 26 × scale wide, so the last item may pass the end by up to 6 × scale. With x0 = 60,
  // width 800 and scale 1.6 the limit is 828: the nineteenth item, a box, starts at 789.6 and ends
  // at 831.2. `scale` must be above zero, or `x` would never advance.
  while (x < x0 + width - 20 * scale) {
    // For a seed of zero or more the remainder is a valid index, so the fallback is there only for
    // the type.
    const c = colours[i % colours.length] ?? blue;
    const kind = i % 3;
    if (kind === 0) {
      const w = 26 * scale;
      const h = 40 * scale;
      // SVG's y grows downwards and `y` is the top of the board, so every item starts at `y - h`
      // to stand on it.
      out += `<rect x="${x}" y="${y - h}" width="${w}" height="${h}" rx="${2 * scale}" fill="${c}"/>`;
      out += `<rect x="${x + 4 * scale}" y="${y - h + 8 * scale}" width="${w - 8 * scale}" height="${10 * scale}" rx="${2 * scale}" fill="#ffffff" opacity="0.75"/>`;
      x += w + 5 * scale;
    } else if (kind === 1) {
      const w = 20 * scale;
      const h = 26 * scale;
      out += `<rect x="${x}" y="${y - h}" width="${w}" height="${h}" rx="${3 * scale}" fill="${c}"/>`;
      // The band leaves 9 × scale above and below it in a height of 26 × scale, so it sits in the
      // middle of the tin.
      out += `<rect x="${x}" y="${y - h + 9 * scale}" width="${w}" height="${8 * scale}" fill="#ffffff" opacity="0.6"/>`;
      x += w + 5 * scale;
    } else {
      const w = 14 * scale;
      const h = 46 * scale;
      // The outline starts at the bottom left and goes clockwise: straight side, shoulder, neck,
      // then the same down the right. The shares have to add up for it to close neatly: 0.62 +
      // 0.22 + 0.16 of the height is 1, and 0.3 + 0.4 + 0.3 of the width is 1.
      out += `<path d="M${x} ${y} v${-h * 0.62} q0 ${-h * 0.16} ${w * 0.3} ${-h * 0.22} v${-h * 0.16} h${w * 0.4} v${h * 0.16} q${w * 0.3} ${h * 0.06} ${w * 0.3} ${h * 0.22} v${h * 0.62} z" fill="${c}"/>`;
      // The label covers 0.25 to 0.45 of the height from the bottom, which keeps it on the
      // straight body below the shoulder at 0.62.
      out += `<rect x="${x}" y="${y - h * 0.45}" width="${w}" height="${h * 0.2}" fill="#ffffff" opacity="0.7"/>`;
      x += w + 6 * scale;
    }
    // Moves shape and colour on together; each branch has already advanced `x` by its own width
    // and gap.
    i += 1;
  }
  return out;
}

/** A POS terminal on a stand, its screen showing a basket and a total; drawn at (x, y), `s` its scale. */
function terminal(x: number, y: number, s: number): string {
  // The translation comes before the scale, so `x` and `y` are in the scene's pixels and only the
  // drawing shrinks or grows. Unscaled it is 200 wide and 282 high down to the foot, which is how
  // a caller finds the `y` that puts it on a counter: 150 + 282 = 432 for a counter at 430. The
  // second blue rectangle squares off the rounded lower corners of the screen's header. The four
  // basket rows narrow from 90 to 54 and end at 131, above the total at 150.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="70" y="200" width="60" height="70" rx="8" fill="#2f3d52"/>
    <rect x="30" y="262" width="140" height="20" rx="10" fill="#1d2838"/>
    <rect x="0" y="0" width="200" height="210" rx="16" fill="#1d2838"/>
    <rect x="10" y="10" width="180" height="170" rx="8" fill="#f4f8fc"/>
    <rect x="10" y="10" width="180" height="28" rx="8" fill="${blue}"/>
    <rect x="10" y="28" width="180" height="10" fill="${blue}"/>
    <rect x="20" y="19" width="60" height="9" rx="4" fill="#ffffff" opacity="0.85"/>
    ${[0, 1, 2, 3]
      .map(
        (r) => `<rect x="20" y="${50 + r * 24}" width="${90 - r * 12}" height="9" rx="4" fill="#9fb3c8"/>
                <rect x="140" y="${50 + r * 24}" width="38" height="9" rx="4" fill="#5b6d86"/>`,
      )
      .join('')}
    <rect x="20" y="150" width="160" height="22" rx="8" fill="${green}"/>
    <rect x="60" y="157" width="80" height="8" rx="4" fill="#ffffff"/>
    <circle cx="100" cy="196" r="5" fill="#3c4c63"/>
  </g>`;
}

/** A receipt printer with paper coming out; `s` its scale. */
function printer(x: number, y: number, s: number): string {
  // The paper is drawn first so that the body and the slot hide its lower end. Its own shift of
  // -70 puts it between -60 and 30, so the drawing reaches 60 × `s` above the given `y`; leave
  // that room when placing it. The printed lines are already in shifted coordinates, from -48 to
  // 4, and the last is shorter, like the end of a text.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M40 10 h80 v90 l-8 -5 -8 5 -8 -5 -8 5 -8 -5 -8 5 -8 -5 -8 5 -8 -5 -8 5 z" fill="#ffffff" stroke="#d7e0ea" stroke-width="2" transform="translate(0 -70)"/>
    ${[0, 1, 2, 3, 4].map((r) => `<rect x="52" y="${-48 + r * 13}" width="${r === 4 ? 30 : 56}" height="5" rx="2.5" fill="#9fb3c8"/>`).join('')}
    <rect x="0" y="20" width="160" height="90" rx="18" fill="#2f3d52"/>
    <rect x="30" y="14" width="100" height="14" rx="7" fill="#1d2838"/>
    <circle cx="130" cy="80" r="7" fill="${green}"/>
  </g>`;
}

/**
 * Paints from back to front: wall, shelving, the plain panel on the right, lamp and sign, plant,
 * counter, and last what stands on the counter. Later shapes cover earlier ones, so the counter,
 * which begins at x = 820, hides the corner of the shelving, and moving a line in the list changes
 * what is in front.
 */
export function heroShopSvg(): string {
  const shelves = [0, 1, 2, 3]
    .map((r) => {
      // Boards lie at 170, 300, 430 and 560. The tallest item is 46 × 1.6 = 73.6 high, so it
      // clears the board above it.
      const y = 170 + r * 130;
      // Seeds 0, 3, 6 and 9 are multiples of three, so each shelf begins with a box, but in
      // another colour: red, blue, cyan and amber.
      return `<rect x="40" y="${y}" width="820" height="12" fill="#c7a57e"/>${goods(60, y, 800, 1.6, r * 3)}`;
    })
    .join('');
  // Gradient ids belong to the whole document. `wall` is also defined in `diningSvg` with other
  // colours, which works because each scene is loaded as a separate image; put inline in one page,
  // the two would clash.
  return svg(
    1600,
    800,
    `<defs>
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9eef7"/><stop offset="1" stop-color="#b7d8e8"/></linearGradient>
      <linearGradient id="counter" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8a5a35"/><stop offset="1" stop-color="#5e3b22"/></linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0" r="0.8"><stop offset="0" stop-color="#fff7d6" stop-opacity="0.9"/><stop offset="1" stop-color="#fff7d6" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="1600" height="800" fill="url(#wall)"/>
    <rect x="20" y="60" width="860" height="620" rx="14" fill="#9cc3d6"/>
    ${shelves}
    <rect x="880" y="0" width="720" height="800" fill="#cfe6f1"/>
    <circle cx="1240" cy="60" r="260" fill="url(#glow)"/>
    <path d="M1240 0 v70" stroke="${ink}" stroke-width="6"/>
    <path d="M1190 70 h100 l-20 50 h-60 z" fill="${ink}"/>
    <rect x="1420" y="110" width="120" height="150" rx="12" fill="#f5fbff" stroke="#9cc3d6" stroke-width="6"/>
    <text x="1480" y="185" text-anchor="middle" font-family="${font}" font-size="54" font-weight="700" fill="${green}">%</text>
    <text x="1480" y="235" text-anchor="middle" font-family="${font}" font-size="30" font-weight="700" fill="${ink}">SALE</text>
    <path d="M960 470 q-30 -90 20 -150 q10 70 40 110 q20 -60 70 -80 q-20 80 -40 130 z" fill="${green}"/>
    <rect x="955" y="470" width="110" height="90" rx="12" fill="${amber}"/>
    <rect x="820" y="560" width="780" height="240" fill="url(#counter)"/>
    <rect x="820" y="560" width="780" height="22" fill="#a8754a"/>
    ${terminal(1130, 290, 1.1)}
    ${printer(1380, 470, 0.95)}
    <rect x="900" y="520" width="150" height="42" rx="10" fill="#ffffff"/>
    <rect x="915" y="532" width="120" height="18" rx="6" fill="${tint}"/>`,
  );
}

/**
 * Fakes depth by drawing both side walls as shapes that narrow towards a far wall between x = 250
 * and x = 550. Shelves and goods follow the same slope, and the far wall is painted after them, so
 * it covers whatever would stick out past the end.
 */
export function aisleSvg(): string {
  // The middle of the 800 wide picture. The right side is mirrored around it with the literal 800,
  // so the two must change together.
  const vx = 400;
  const vy = 260;
  const leftShelves = [0, 1, 2, 3, 4]
    .map((r) => {
      const y0 = 120 + r * 100;
      // The far end of a board keeps 0.35 of its distance from the eye level `vy`. A board at 120
      // in front ends at 211, and one at 520 ends at 351, so boards above eye level fall and those
      // below it rise. The thickness halves from 16 to 8 on the way.
      const y1 = vy + (y0 - vy) * 0.35;
      return `<path d="M0 ${y0} L${vx - 150} ${y1} L${vx - 150} ${y1 + 8} L0 ${y0 + 16} z" fill="#c7a57e"/>`;
    })
    .join('');
  const rightShelves = [0, 1, 2, 3, 4]
    .map((r) => {
      const y0 = 120 + r * 100;
      const y1 = vy + (y0 - vy) * 0.35;
      return `<path d="M800 ${y0} L${vx + 150} ${y1} L${vx + 150} ${y1 + 8} L800 ${y0 + 16} z" fill="#c7a57e"/>`;
    })
    .join('');
  const colours = [red, amber, green, blue, yellow, '#7b4bb5', cyan];
  let boxes = '';
  // Four rows for five boards: `base` below starts at the second board, 220, so the top one stays
  // empty.
  for (let r = 0; r < 4; r += 1) {
    for (let k = 0; k < 7; k += 1) {
      // The share of the way to the far wall, from 0 to 6/7. It never reaches 1, so the last box,
      // which ends near x = 236, stays clear of the wall at 250.
      const t = k / 7;
      const x = t * (vx - 150);
      const base = 120 + (r + 1) * 100;
      // Moves along the straight line from the board's front edge to its far end, the same `y1` as
      // in the shelf paths, so that a box stands on its sloping board. For base 520 and k = 3 that
      // is 520 - 169 × 3/7, about 447.6. A change to 0.35 has to be made in all three places.
      const y = base + (vy + (base - vy) * 0.35 - base) * t;
      // Boxes shrink with distance, height and width by the same factor to keep their proportions:
      // 70 × 34 in front, about 33 × 16 at k = 6.
      const h = 70 * (1 - t * 0.62);
      const w = 34 * (1 - t * 0.62);
      // The list has seven colours, so `r * 7` drops out of the remainder and a colour depends on
      // `k` alone; the right wall is three places further on. At k = 0 the left box is red and the
      // right one blue.
      const c = colours[(r * 7 + k) % colours.length] ?? blue;
      boxes += `<rect x="${x + 6}" y="${y - h}" width="${w}" height="${h - 4}" rx="3" fill="${c}"/>`;
      // Mirrors the left box: `w` is subtracted as well because a rectangle is placed by its left
      // edge. In front that gives 800 - 0 - 6 - 34 = 760, so the box ends at 794, 6 from the edge
      // like its twin.
      boxes += `<rect x="${800 - x - 6 - w}" y="${y - h}" width="${w}" height="${h - 4}" rx="3" fill="${colours[(r * 7 + k + 3) % colours.length] ?? red}"/>`;
    }
  }
  return svg(
    800,
    640,
    `<defs>
      <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfe7ee"/><stop offset="1" stop-color="#9fb3c8"/></linearGradient>
      <linearGradient id="back" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7fbff"/><stop offset="1" stop-color="#d7e8f2"/></linearGradient>
    </defs>
    <rect width="800" height="640" fill="url(#back)"/>
    <path d="M0 640 L${vx - 150} ${vy + 120} L${vx + 150} ${vy + 120} L800 640 z" fill="url(#floor)"/>
    <path d="M0 0 L${vx - 150} ${vy - 150} L${vx + 150} ${vy - 150} L800 0 z" fill="#eef5fa"/>
    ${[0, 1, 2].map((k) => `<rect x="${vx - 60 + k * 4}" y="${40 + k * 55}" width="${120 - k * 8}" height="${10 - k * 2}" rx="4" fill="#ffffff" stroke="#cfe0ec"/>`).join('')}
    <path d="M0 60 L${vx - 150} ${vy - 70} L${vx - 150} ${vy + 120} L0 640 z" fill="#e7eef4"/>
    <path d="M800 60 L${vx + 150} ${vy - 70} L${vx + 150} ${vy + 120} L800 640 z" fill="#e7eef4"/>
    ${leftShelves}${rightShelves}${boxes}
    <rect x="${vx - 150}" y="${vy - 70}" width="300" height="190" fill="#f2f7fb"/>
    <rect x="${vx - 40}" y="${vy - 40}" width="80" height="34" rx="6" fill="${blue}"/>
    <text x="${vx}" y="${vy - 16}" text-anchor="middle" font-family="${font}" font-size="20" font-weight="700" fill="#ffffff">AISLE 3</text>
    <path d="M${vx - 60} ${vy + 120} h120 l40 40 h-200 z" fill="#c5d3df"/>`,
  );
}

export function butcherySvg(): string {
  // Odd rows are shifted by 38, half the step of 76, as in a brick bond; even rows start at -38,
  // partly outside the picture, so that no gap shows on the left. The tiles are 4 smaller than
  // their step and the background shows through as the joints. Nine rows reach down to 410, past
  // the counter's edge at 380, which is painted over them.
  const tiles = Array.from({ length: 9 }, (_, r) =>
    Array.from(
      { length: 11 },
      (_, c) =>
        `<rect x="${c * 76 + (r % 2) * 38 - 38}" y="${r * 46}" width="72" height="42" rx="4" fill="${(r + c) % 4 === 0 ? '#cfe9e0' : '#e4f3ee'}"/>`,
    ).join(''),
  ).join('');
  // The weight is anchored at its end, so another number stays flush right in the display. The
  // label is moved first and then turned, so it tilts around its own top left corner. Its 18 bars
  // are a pattern and encode nothing: every third is 4 wide, and the last ends at 131.6 of the
  // label's 150.
  return svg(
    800,
    640,
    `<rect width="800" height="640" fill="#bfdcd2"/>
    ${tiles}
    <rect x="0" y="380" width="800" height="260" fill="#f0f4f7"/>
    <rect x="0" y="380" width="800" height="18" fill="#cdd8e2"/>
    <g transform="translate(180 150)">
      <rect x="120" y="150" width="60" height="90" fill="#8a99ad"/>
      <rect x="40" y="230" width="360" height="40" rx="14" fill="#5b6d86"/>
      <rect x="80" y="120" width="280" height="40" rx="12" fill="#dfe6ee"/>
      <rect x="250" y="160" width="140" height="80" rx="12" fill="${ink}"/>
      <rect x="264" y="174" width="112" height="36" rx="6" fill="#0f3e2c"/>
      <text x="370" y="202" text-anchor="end" font-family="${font}" font-size="26" font-weight="700" fill="#6fdba3">1.250</text>
      <text x="264" y="230" font-family="${font}" font-size="14" font-weight="700" fill="#b1bed1">kg</text>
      <path d="M110 118 q-10 -70 70 -86 q90 -14 140 30 q30 40 -10 58 z" fill="#c2413a"/>
      <path d="M140 100 q20 -40 80 -44 q50 -2 80 30" stroke="#f3d6cf" stroke-width="10" fill="none" stroke-linecap="round"/>
      <path d="M170 112 q30 -26 80 -20" stroke="#f3d6cf" stroke-width="7" fill="none" stroke-linecap="round"/>
      <ellipse cx="300" cy="76" rx="16" ry="12" fill="#f3e5da"/>
    </g>
    <g transform="translate(560 300) rotate(-8)">
      <rect x="0" y="0" width="150" height="96" rx="8" fill="#ffffff" stroke="#cdd8e2" stroke-width="3"/>
      <rect x="14" y="14" width="80" height="10" rx="5" fill="${ink}"/>
      <rect x="14" y="34" width="110" height="8" rx="4" fill="#9fb3c8"/>
      ${Array.from({ length: 18 }, (_, k) => `<rect x="${14 + k * 6.8}" y="54" width="${k % 3 === 0 ? 4 : 2}" height="30" fill="${ink}"/>`).join('')}
    </g>`,
  );
}

export function diningSvg(): string {
  // The glow is laid over wall and panels but under everything after it, so lamp, table and dishes
  // keep their own colours. Its centre, a quarter of the way down at y = 160, is just above the
  // lamp's lower rim. The wine is drawn after the glass because the glass is only an outline.
  return svg(
    800,
    640,
    `<defs>
      <radialGradient id="lamp" cx="0.5" cy="0.25" r="0.7"><stop offset="0" stop-color="#ffd98a" stop-opacity="0.85"/><stop offset="1" stop-color="#ffd98a" stop-opacity="0"/></radialGradient>
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a3022"/><stop offset="1" stop-color="#2c1c14"/></linearGradient>
    </defs>
    <rect width="800" height="640" fill="url(#wall)"/>
    ${Array.from({ length: 8 }, (_, k) => `<rect x="${k * 100 + 4}" y="0" width="92" height="380" fill="#5a3a28" opacity="0.45"/>`).join('')}
    <rect width="800" height="640" fill="url(#lamp)"/>
    <path d="M400 0 v120" stroke="#1d130d" stroke-width="5"/>
    <path d="M330 170 q70 -70 140 0 z" fill="${amber}"/>
    <ellipse cx="400" cy="172" rx="40" ry="8" fill="#ffe7a8"/>
    <rect x="60" y="380" width="680" height="260" fill="#f6f1e8"/>
    <path d="M60 380 h680 l40 60 h-760 z" fill="#ffffff"/>
    <ellipse cx="270" cy="420" rx="110" ry="30" fill="#e9e3d8"/>
    <ellipse cx="270" cy="416" rx="80" ry="20" fill="#ffffff"/>
    <ellipse cx="270" cy="412" rx="40" ry="10" fill="${green}"/>
    <circle cx="255" cy="408" r="9" fill="${red}"/>
    <ellipse cx="530" cy="420" rx="110" ry="30" fill="#e9e3d8"/>
    <ellipse cx="530" cy="416" rx="80" ry="20" fill="#ffffff"/>
    <ellipse cx="530" cy="410" rx="46" ry="12" fill="#d08b4a"/>
    <rect x="138" y="380" width="8" height="70" rx="4" fill="#b9c9da"/>
    <rect x="392" y="380" width="8" height="70" rx="4" fill="#b9c9da"/>
    <rect x="662" y="380" width="8" height="70" rx="4" fill="#b9c9da"/>
    <path d="M380 300 q20 50 40 0 z" fill="none" stroke="#e8f4ff" stroke-width="5"/>
    <path d="M400 330 v50 M385 382 h30" stroke="#e8f4ff" stroke-width="5" stroke-linecap="round"/>
    <path d="M384 306 q16 30 32 0 z" fill="#8e1f3a"/>
    <circle cx="650" cy="330" r="16" fill="#fff3c4"/>
    <rect x="640" y="340" width="20" height="40" rx="4" fill="#f4efe6"/>`,
  );
}

export function foodSvg(): string {
  // The menu lines shorten by 18 each, from 160 to 106, and the longest ends at x = 250, before
  // the prices at 330. The cup's sleeve has to follow its slanted sides: they have moved in by 5.6
  // at y = 70 and 11.2 at y = 140, and the sleeve is inset by 6 and 12.
  return svg(
    800,
    640,
    `<rect width="800" height="640" fill="#2d3a35"/>
    <rect x="60" y="40" width="360" height="220" rx="12" fill="#1f2a26" stroke="#6b4f36" stroke-width="14"/>
    <text x="90" y="100" font-family="${font}" font-size="34" font-weight="700" fill="#f1f5ff">MENU</text>
    ${[0, 1, 2, 3].map((r) => `<rect x="90" y="${125 + r * 30}" width="${160 - r * 18}" height="8" rx="4" fill="#cfd8d3"/><rect x="330" y="${125 + r * 30}" width="50" height="8" rx="4" fill="${yellow}"/>`).join('')}
    <rect x="0" y="420" width="800" height="220" fill="#b98a5e"/>
    <rect x="0" y="420" width="800" height="16" fill="#d2a77c"/>
    <path d="M520 40 q-20 40 0 80 q20 40 0 80" stroke="#ffffff" stroke-width="8" fill="none" opacity="0.35" stroke-linecap="round"/>
    <g transform="translate(450 230)">
      <path d="M0 0 h150 l-16 200 h-118 z" fill="#ffffff"/>
      <path d="M-8 -10 h166 v22 h-166 z" fill="#2f3d52"/>
      <path d="M6 70 h138 l-6 70 h-126 z" fill="${green}"/>
      <text x="75" y="118" text-anchor="middle" font-family="${font}" font-size="28" font-weight="700" font-style="italic" fill="#ffffff">Anna</text>
    </g>
    <g transform="translate(170 330)">
      <ellipse cx="90" cy="110" rx="120" ry="20" fill="#e9e3d8"/>
      <path d="M20 20 h140 q0 90 -70 90 q-70 0 -70 -90 z" fill="#ffffff"/>
      <path d="M160 40 q40 0 36 30 q-4 26 -44 26" stroke="#ffffff" stroke-width="12" fill="none"/>
      <ellipse cx="90" cy="22" rx="70" ry="14" fill="#8a5a35"/>
      <path d="M70 22 q20 -12 40 0 q-20 12 -40 0" fill="#f3e1c8"/>
      <path d="M70 -20 q-14 -20 0 -40 M110 -20 q-14 -20 0 -40" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.6" stroke-linecap="round"/>
    </g>
    <g transform="translate(640 480)">
      <path d="M0 0 q50 -60 110 0 q-20 28 -55 28 q-35 0 -55 -28 z" fill="${amber}"/>
      <path d="M20 -6 q35 -30 70 0" stroke="#f2c27d" stroke-width="8" fill="none"/>
    </g>`,
  );
}

export function counterTerminalSvg(): string {
  // Terminal and printer have no gradient ids, which lets several scenes share them. The amount on
  // the customer display is plain text and matches the one on the card reader in `paySvg`; change
  // both to keep the pictures telling one story.
  return svg(
    960,
    600,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e8f5fb"/><stop offset="1" stop-color="#bfe0ee"/></linearGradient></defs>
    <rect width="960" height="600" fill="url(#bg)"/>
    <circle cx="820" cy="90" r="180" fill="#ffffff" opacity="0.5"/>
    <rect x="0" y="430" width="960" height="170" fill="#8a5a35"/>
    <rect x="0" y="430" width="960" height="16" fill="#a8754a"/>
    <rect x="300" y="446" width="360" height="110" rx="10" fill="#2f3d52"/>
    <rect x="320" y="470" width="320" height="60" rx="6" fill="#3c4c63"/>
    <rect x="440" y="492" width="80" height="14" rx="7" fill="#b1bed1"/>
    ${terminal(360, 150, 1.0)}
    ${printer(610, 330, 0.72)}
    <g transform="translate(170 270)">
      <rect x="40" y="120" width="20" height="42" fill="#2f3d52"/>
      <rect x="10" y="156" width="80" height="10" rx="5" fill="#1d2838"/>
      <rect x="0" y="0" width="110" height="126" rx="10" fill="#1d2838"/>
      <rect x="8" y="8" width="94" height="100" rx="6" fill="${ink}"/>
      <text x="55" y="48" text-anchor="middle" font-family="${font}" font-size="14" font-weight="700" fill="#b1bed1">TOTAL</text>
      <text x="55" y="80" text-anchor="middle" font-family="${font}" font-size="22" font-weight="700" fill="${cyan}">N$ 86.50</text>
    </g>
    <g transform="translate(800 360) rotate(24)">
      <rect x="0" y="0" width="44" height="70" rx="14" fill="#2f3d52"/>
      <rect x="6" y="-40" width="60" height="50" rx="12" fill="#3c4c63"/>
      <rect x="12" y="-32" width="40" height="6" rx="3" fill="${red}"/>
    </g>`,
  );
}

export function paySvg(): string {
  // The three notes step by 22 and -14, each over the one before. The pale circle is centred on
  // the top note: 44 + 125 = 169 and -28 + 60 = 32, so it must move with the steps. The coins are
  // 44 apart, twice their radius, with every second one raised by 8. The card is nested in the
  // reader's group and drawn last there, so it moves with the reader and lies over it.
  return svg(
    960,
    600,
    `<rect width="960" height="600" fill="#f6ead8"/>
    <circle cx="140" cy="110" r="160" fill="#ffffff" opacity="0.5"/>
    <rect x="0" y="420" width="960" height="180" fill="#d9bf9b"/>
    <g transform="translate(120 250) rotate(-8)">
      ${[0, 1, 2].map((k) => `<rect x="${k * 22}" y="${-k * 14}" width="250" height="120" rx="10" fill="${['#4f8f6b', '#6aa882', '#86c39c'][k] ?? green}" stroke="#2f6b4c" stroke-width="3"/>`).join('')}
      <circle cx="169" cy="32" r="30" fill="#ffffff" opacity="0.4"/>
      <text x="100" y="60" font-family="${font}" font-size="34" font-weight="700" fill="#ffffff">N$ 100</text>
    </g>
    ${[0, 1, 2, 3].map((k) => `<ellipse cx="${180 + k * 44}" cy="${470 - (k % 2) * 8}" rx="22" ry="10" fill="#c9a34a" stroke="#8a6a22" stroke-width="3"/>`).join('')}
    <g transform="translate(430 170)">
      <rect x="0" y="0" width="170" height="280" rx="22" fill="#2f3d52"/>
      <rect x="14" y="16" width="142" height="100" rx="10" fill="${ink}"/>
      <text x="85" y="64" text-anchor="middle" font-family="${font}" font-size="22" font-weight="700" fill="${cyan}">N$ 86.50</text>
      <text x="85" y="94" text-anchor="middle" font-family="${font}" font-size="14" fill="#b1bed1">Tap or insert</text>
      ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<rect x="${22 + c * 46}" y="${136 + r * 40}" width="36" height="28" rx="8" fill="#3c4c63"/>`).join('')).join('')}
      <g transform="translate(58 -70) rotate(12)">
        <rect x="0" y="0" width="150" height="96" rx="12" fill="${blue}"/>
        <rect x="0" y="20" width="150" height="18" fill="${ink}"/>
        <rect x="16" y="56" width="28" height="20" rx="4" fill="${yellow}"/>
      </g>
    </g>
    <g transform="translate(690 200) rotate(6)">
      <rect x="0" y="0" width="150" height="290" rx="24" fill="#1d2838"/>
      <rect x="10" y="20" width="130" height="250" rx="14" fill="#ffffff"/>
      <circle cx="75" cy="110" r="40" fill="${green}"/>
      <path d="M55 110 l14 14 l26 -28" stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <text x="75" y="186" text-anchor="middle" font-family="${font}" font-size="22" font-weight="700" fill="${ink}">Paid</text>
      <rect x="30" y="206" width="90" height="10" rx="5" fill="#b1bed1"/>
    </g>`,
  );
}
