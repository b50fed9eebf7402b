// Regenerates the app's own artwork (assets/icon, assets/images) and the demo conference's
// pictures and documents (public/images, public/docs). Everything is drawn here as SVG and
// rasterised; the outputs are committed, so nothing of this runs with the app or its tests.
//
//   npx tsx tools/make_artwork.ts            (needs: rsvg-convert, ImageMagick's convert, cwebp,
//                                             and the URW base fonts: Debian packages librsvg2-bin,
//                                             imagemagick, webp, fonts-urw-base35)
//
// IM_CONVERT may name the ImageMagick binary when `convert` on the PATH is not the real one.

import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/**
 * Resolved from this script's own folder, so the outputs land in the project whatever directory
 * the command is started from.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * A fresh, uniquely named folder is made as soon as the module loads, so two runs at once do not
 * overwrite each other's intermediate files. main() deletes it at the end, and nothing kept may be
 * written here.
 */
const TMP = fs.mkdtempSync(path.join(os.tmpdir(), 'brellum-art-'));
const CONVERT = process.env.IM_CONVERT ?? 'convert';

const ACCENT = '#FA9F20';
const ACCENT_DARK = '#C98320';
const ACCENT_LIGHT = '#FFA045';
/**
 * Besides being the darkest brand tone, this is the colour that transparent areas are flattened
 * onto in writePng (when opaque) and writeJpeg. Changing it therefore also changes how soft edges
 * blend in those files.
 */
const INK = '#0D0D0D';
/**
 * Text is drawn with whatever font the rasteriser finds under this name. If it is not installed,
 * another face is substituted and the fixed font sizes and widths used below no longer fit as
 * intended.
 */
const FONT = 'URW Gothic';

// ------------------------------------------------------------------ output helpers

function out(rel: string): string {
  const file = path.join(ROOT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
}

/**
 * Numbers the intermediate files, so each picture of a run gets its own pair, img1.svg and
 * img1.png, then img2.svg and img2.png. They all stay on disk until main() removes the folder.
 */
let tmpCount = 0;
/**
 * First stage of every picture: the SVG text goes to a temporary file and rsvg-convert renders it
 * to a PNG of exactly the given pixel size. The returned path is the input of the format writers.
 * The call blocks, and it throws if the tool is missing or exits with an error, which ends the
 * run.
 */
function rasterise(svg: string, width: number, height: number): string {
  tmpCount += 1;
  const svgFile = path.join(TMP, `img${tmpCount}.svg`);
  const pngFile = path.join(TMP, `img${tmpCount}.png`);
  fs.writeFileSync(svgFile, svg);
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', pngFile, svgFile]);
  return pngFile;
}

/** Transparent or opaque PNG, palette-reduced where that loses nothing visible. */
function writePng(rel: string, svg: string, width: number, height: number, opaque = false): void {
  const png = rasterise(svg, width, height);
  const args = [png];
  // The order matters to ImageMagick: the background colour has to be set before "-alpha remove"
  // blends transparent pixels onto it, and "-alpha off" then drops the channel itself.
  if (opaque) args.push('-background', INK, '-alpha', 'remove', '-alpha', 'off');
  // The prefix fixes the pixel format instead of letting ImageMagick pick one from the content:
  // PNG32 keeps red, green, blue and alpha, PNG24 has no alpha. "-strip" removes metadata that
  // would only add bytes.
  args.push('-strip', '-define', 'png:compression-level=9', `PNG${opaque ? '24' : '32'}:${out(rel)}`);
  execFileSync(CONVERT, args);
}

/**
 * JPEG has no transparency, so the picture is flattened onto INK first. "-interlace Plane" makes
 * the file progressive, and 4:2:0 sampling stores colour at half resolution in both directions,
 * which saves space in these soft gradients. The quality runs from 1 to 100.
 */
function writeJpeg(rel: string, svg: string, width: number, height: number, quality = 80): void {
  const png = rasterise(svg, width, height);
  execFileSync(CONVERT, [png, '-background', INK, '-alpha', 'remove', '-strip', '-interlace', 'Plane',
    '-sampling-factor', '4:2:0', '-quality', String(quality), out(rel)]);
}

/**
 * cwebp reads the rendered PNG directly, so ImageMagick is not involved and nothing is flattened.
 * "-m 6" is its slowest setting and gives the best compression; the time is acceptable because the
 * results are stored.
 */
function writeWebp(rel: string, svg: string, width: number, height: number, quality = 72): void {
  const png = rasterise(svg, width, height);
  execFileSync('cwebp', ['-quiet', '-q', String(quality), '-m', '6', png, '-o', out(rel)]);
}

// ------------------------------------------------------------------ shared SVG pieces

function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${accentGradient('accent')}${defs}</defs>${body}</svg>`;
}

function accentGradient(id: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT}"/><stop offset="0.55" stop-color="${ACCENT_DARK}"/><stop offset="1" stop-color="${ACCENT_LIGHT}"/></linearGradient>`;
}

/**
 * Builds a gradient from [offset, colour, opacity] stops. The end point is a fraction of the
 * painted shape's own box: the default 0,1 runs top to bottom, 1,0 runs left to right and 1,1 runs
 * along the diagonal. A missing opacity leaves the attribute out, while an explicit 0 is written,
 * which is what lets a colour fade to nothing.
 */
function linear(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the painted shape's box, not pixels. On a 1200×700 rectangle
 * the default radius of 0.5 therefore reaches 600 across but 350 down, and the glow becomes an
 * ellipse.
 */
function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** A small deterministic pseudo-random sequence, so every run draws the same pictures. */
function rng(seed: number): () => number {
  // This is a 32-bit xorshift, whose state must not be zero: zero would map to itself and yield
  // zeros for ever. A seed of 0 is therefore replaced by 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The bitwise steps leave a signed number, so it is made unsigned before the remainder is
    // taken. Results lie in 0 to 0.99999 in steps of 0.00001. With seed 1 the first state is
    // 270369, which gives 0.70369. Since each call advances the state, adding or removing a draw
    // in a scene changes everything drawn from that sequence afterwards.
    return ((x >>> 0) % 100000) / 100000;
  };
}

/**
 * The ampersand must be replaced first. Done last, it would also hit the entities just produced,
 * turning "&lt;" into "&amp;lt;". Quotes are covered too, so the result fits in an attribute as
 * well as in text.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// ------------------------------------------------------------------ the Brellum mark and logo

/** The mark in a 100×100 box: a canopy in the accent gradient over a white handle. */
function markDefs(): string {
  return `<mask id="ribs" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100"><rect width="100" height="100" fill="#fff"/>
    <path d="M50 11 Q 40 30, 36 52 M50 11 Q 60 30, 64 52" stroke="#000" stroke-width="2.4" fill="none" stroke-linecap="round"/></mask>
    <g id="mark"><path mask="url(#ribs)" d="M6 52 C 6 27, 27 10, 50 10 C 73 10, 94 27, 94 52 Q 79 41, 64 52 Q 57 43.5, 50 43.5 Q 43 43.5, 36 52 Q 21 41, 6 52 Z" fill="url(#accent)"/>
    <path d="M50 47 L 50 78 Q 50 89, 40.5 89 Q 32 89, 32 80.5" stroke="#FFFFFF" stroke-width="6.5" fill="none" stroke-linecap="round"/></g>`;
}

function masterLogo(): void {
  // The mark is centred on the same axis as the text: its middle, x 50, lands at 270 + 50 × 3.4 =
  // 440, half of the 880 width. A new scale needs a new translation to keep that.
  const body = `<use href="#mark" transform="translate(270 0) scale(3.4)"/>
    <text x="440" y="488" text-anchor="middle" font-family="${FONT}" font-weight="600" font-size="150" fill="#FFFFFF" letter-spacing="2">Brellum</text>
    <rect x="300" y="524" width="280" height="6" rx="3" fill="url(#accent)"/>
    <text x="440" y="588" text-anchor="middle" font-family="${FONT}" font-size="34" fill="${ACCENT_LIGHT}" letter-spacing="10">CONFERENCES</text>`;
  writePng('assets/icon/Master_Logo.png', svgDoc(880, 610, body, markDefs()), 880, 610);
}

/**
 * Builds its own <svg> element instead of using svgDoc, because here the visible box (90 units
 * from 5,5) differs from the output size (192 pixels). The accent gradient that svgDoc would
 * supply must therefore be added by hand.
 */
function topBarMark(): void {
  // Tight crop of the mark: its drawn extent is about x 6..94, y 8..92.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="5 5 90 90"><defs>${accentGradient('accent')}${markDefs()}</defs><use href="#mark"/></svg>`;
  writePng('assets/icon/app_icon_topbar_tight.png', svg, 192, 192);
}

function launcherIcon(): void {
  const defs = markDefs() + radial('glow', [[0, ACCENT, 0.28], [0.55, ACCENT_DARK, 0.08], [1, INK, 0]], 0.5, 0.42, 0.6)
    + linear('bg', [[0, '#1A1A1A'], [1, INK]]);
  // The glow lies over a full-size background, so no pixel stays transparent. At scale 6 the mark
  // is centred across the icon, 212 + 50 × 6 = 512, and spans x 248 to 776, which leaves a wide
  // margin on both sides.
  const body = `<rect width="1024" height="1024" fill="url(#bg)"/><rect width="1024" height="1024" fill="url(#glow)"/>
    <use href="#mark" transform="translate(212 200) scale(6)"/>`;
  writePng('assets/icon/launcher_icon.png', svgDoc(1024, 1024, body, defs), 1024, 1024, true);
}

// ------------------------------------------------------------------ scenes

/** A conference stage seen from the back of a dark hall: screen glow, spotlights, audience. */
function stageScene(w: number, h: number, seed: number): string {
  // Used for the audience alone. The same size and seed give the same crowd, while another seed
  // moves the heads and leaves the hall, screen and lights as they are.
  const r = rng(seed);
  const defs = linear('hall', [[0, '#141018'], [0.6, '#0D0D0D'], [1, '#050505']])
    + radial('screenGlow', [[0, ACCENT, 0.55], [0.45, ACCENT_DARK, 0.18], [1, INK, 0]], 0.5, 0.35, 0.6)
    + linear('screen', [[0, '#FFB454'], [0.5, ACCENT], [1, '#9A5C10']], 1, 1)
    + linear('beam', [[0, '#FFE2B0', 0.35], [1, '#FFE2B0', 0]])
    + linear('floor', [[0, '#2A1A08'], [1, '#0D0D0D']]);
  // Screen rectangle as fractions of the picture: 40 percent wide, starting at 30 percent, so it
  // sits centred. The dark frame and the three pale text bars are placed relative to these four
  // values and move with it.
  const sx = w * 0.3, sw = w * 0.4, sy = h * 0.14, sh = h * 0.34;
  let beams = '';
  for (const bx of [0.12, 0.32, 0.68, 0.88]) {
    const x = w * bx;
    // Each beam is 12 pixels wide at the ceiling and 120 at the stage. Its foot keeps 35 percent
    // of the lamp's distance from the centre, so the beams lean inwards: in a 1200 wide picture
    // the lamp at x 144 lights the floor around x 440.
    beams += `<polygon points="${x - 6},0 ${x + 6},0 ${w * 0.5 + (bx - 0.5) * w * 0.35 + 60},${h * 0.62} ${w * 0.5 + (bx - 0.5) * w * 0.35 - 60},${h * 0.62}" fill="url(#beam)" opacity="0.55"/>`;
  }
  let lights = '';
  for (let i = 0; i < 9; i++) lights += `<circle cx="${(w * (i + 0.5)) / 9}" cy="${h * 0.03}" r="5" fill="#FFE9C4" opacity="0.8"/>`;
  let audience = '';
  const rows = 4;
  // Rows are painted from the back to the front, each one lower, larger and darker, so nearer
  // figures cover those behind them. Sizes go 16, 23, 30, 37 pixels. They do not scale with the
  // picture; a wider one simply gets more people.
  for (let row = 0; row < rows; row++) {
    const y = h * (0.74 + row * 0.08);
    const size = 16 + row * 7;
    // Figures stand 2.1 sizes apart and one extra is added so the row runs past the right edge. At
    // width 1200 the back row has ceil(1200 / 33.6) + 1 = 37.
    const count = Math.ceil(w / (size * 2.1)) + 1;
    // One tone for each row. If the number of rows is raised, this list has to grow with it, or
    // the extra rows would get "undefined" as their fill.
    const tone = ['#1E1712', '#17120E', '#100C09', '#080606'][row];
    for (let i = 0; i < count; i++) {
      // Odd rows are shifted by one size so heads fall between those of the row behind. The random
      // part moves a figure sideways by up to 0.3 of its size, and the next line moves it up or
      // down by up to 3 pixels.
      const x = i * size * 2.1 + (row % 2) * size + (r() - 0.5) * size * 0.6;
      const hy = y + (r() - 0.5) * 6;
      audience += `<circle cx="${x.toFixed(1)}" cy="${hy.toFixed(1)}" r="${size * 0.55}" fill="${tone}"/>`
        + `<rect x="${(x - size * 0.95).toFixed(1)}" y="${(hy + size * 0.45).toFixed(1)}" width="${size * 1.9}" height="${size * 2}" rx="${size * 0.8}" fill="${tone}"/>`;
    }
  }
  // SVG paints in document order, so this sequence is the depth order: hall and glow, beams, stage
  // floor, screen, lectern, then lamps, with the audience in front of everything.
  const body = `<rect width="${w}" height="${h}" fill="url(#hall)"/>
    <rect width="${w}" height="${h}" fill="url(#screenGlow)"/>
    ${beams}
    <rect x="${w * 0.08}" y="${h * 0.6}" width="${w * 0.84}" height="${h * 0.08}" fill="url(#floor)"/>
    <rect x="${sx - 10}" y="${sy - 10}" width="${sw + 20}" height="${sh + 20}" rx="6" fill="#000" opacity="0.6"/>
    <rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="4" fill="url(#screen)" opacity="0.9"/>
    <g opacity="0.35" fill="#FFFFFF"><rect x="${sx + sw * 0.1}" y="${sy + sh * 0.25}" width="${sw * 0.5}" height="${sh * 0.08}" rx="4"/>
      <rect x="${sx + sw * 0.1}" y="${sy + sh * 0.42}" width="${sw * 0.35}" height="${sh * 0.06}" rx="3"/>
      <rect x="${sx + sw * 0.1}" y="${sy + sh * 0.56}" width="${sw * 0.42}" height="${sh * 0.06}" rx="3"/></g>
    <rect x="${w * 0.12}" y="${h * 0.45}" width="${w * 0.08}" height="${h * 0.16}" rx="4" fill="#1B130B"/>
    <rect x="${w * 0.11}" y="${h * 0.43}" width="${w * 0.1}" height="${h * 0.03}" rx="3" fill="#2D1F10"/>
    ${lights}${audience}`;
  return svgDoc(w, h, body, defs);
}

/** A sunset or dusk sky with a low sun. */
function skyDefs(id: string, top: string, mid: string, bottom: string): string {
  return linear(id, [[0, top], [0.6, mid], [1, bottom]]) + radial(`${id}Sun`, [[0, '#FFF1C9', 0.95], [0.2, '#FFC46B', 0.7], [1, '#FFC46B', 0]], 0.5, 0.5, 0.5);
}

/** A temple tower (gopuram): stacked, narrowing tiers with a rounded crown. */
function gopuram(cx: number, base: number, width: number, height: number, fill: string): string {
  // The tier count is tied to the 10 percent taper below: seven tiers end at 1 - 7 × 0.1 = 0.3 of
  // the base width, which is exactly the crown's width. With another count the crown no longer
  // fits, and from ten upwards the top width reaches zero or less.
  const tiers = 7;
  let s = '';
  for (let i = 0; i < tiers; i++) {
    // The tiers share the lower 82 percent of the height and are stacked upwards from the base; y
    // shrinks as i grows because SVG's y axis points down. The rest is left for the crown and
    // finials. For a 434 high tower each tier is about 51 high.
    const y0 = base - (height * 0.82 * i) / tiers;
    const y1 = base - (height * 0.82 * (i + 1)) / tiers;
    const w0 = width * (1 - i * 0.1);
    const w1 = width * (1 - (i + 1) * 0.1);
    s += `<polygon points="${cx - w0 / 2},${y0} ${cx + w0 / 2},${y0} ${cx + w1 / 2 + 4},${y1} ${cx - w1 / 2 - 4},${y1}" fill="${fill}"/>`;
    s += `<rect x="${cx - w1 / 2 - 6}" y="${y1 - 3}" width="${w1 + 12}" height="6" fill="${fill}"/>`;
  }
  const topY = base - height * 0.82;
  const crownW = width * 0.3;
  s += `<path d="M${cx - crownW / 2},${topY} Q ${cx},${topY - height * 0.22} ${cx + crownW / 2},${topY} Z" fill="${fill}"/>`;
  // Three finials stand across the crown, and the middle one is raised by 14 pixels. Like the
  // ledges above each tier, that amount is in pixels and does not scale with the tower.
  for (const dx of [-0.3, 0, 0.3]) s += `<rect x="${cx + dx * crownW - 2}" y="${topY - height * 0.16 - (dx === 0 ? 14 : 0)}" width="4" height="${height * 0.1}" fill="${fill}"/>`;
  return s;
}

/**
 * Draws a palm whose foot is at (x, base). The lean moves the crown sideways in pixels, negative
 * to the left, and the trunk bends towards it because its curve is pulled by only 0.3 of the lean
 * at half height. The fronds start from the moved crown, so the tree stays in one piece.
 */
function palm(x: number, base: number, height: number, fill: string, lean: number): string {
  const topX = x + lean;
  const topY = base - height;
  let s = `<path d="M${x - 5},${base} Q ${x + lean * 0.3},${base - height * 0.5} ${topX - 2},${topY} L ${topX + 3},${topY} Q ${x + lean * 0.3 + 7},${base - height * 0.5} ${x + 5},${base} Z" fill="${fill}"/>`;
  // Each pair is the direction of a frond tip, scaled by the tree's height. For a palm 100 high,
  // [-1, 0.2] ends 42 to the left and 18 below the crown, while [0, -0.5] ends 3 above it. The
  // added 0.12 of the height makes the fronds droop.
  const fronds = [[-1, 0.2], [-0.7, -0.35], [0, -0.5], [0.7, -0.35], [1, 0.2], [-0.4, 0.45], [0.4, 0.45]];
  for (const [fx, fy] of fronds) {
    const ex = topX + fx * height * 0.42;
    const ey = topY + fy * height * 0.3 + height * 0.12;
    s += `<path d="M${topX},${topY} Q ${topX + fx * height * 0.25},${topY - height * 0.12} ${ex},${ey} Q ${topX + fx * height * 0.2},${topY - height * 0.02} ${topX},${topY + 4} Z" fill="${fill}"/>`;
  }
  return s;
}

/**
 * Scatters 14 thin highlights over a strip of water starting at y. Their vertical spacing is even,
 * with up to 6 pixels of jitter, so no large gap opens. A band may start at 0.8 of the width and
 * be 0.4 wide; the part beyond the right edge is cut off by the picture's own bounds.
 */
function seaBands(w: number, y: number, h: number, seed: number, tone: string): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < 14; i++) {
    const yy = y + (h * i) / 14 + r() * 6;
    const x = r() * w * 0.8;
    s += `<rect x="${x.toFixed(0)}" y="${yy.toFixed(0)}" width="${(w * (0.1 + r() * 0.3)).toFixed(0)}" height="2" rx="1" fill="${tone}" opacity="${(0.15 + r() * 0.3).toFixed(2)}"/>`;
  }
  return s;
}

function hotelScene(w: number, h: number, seed: number): string {
  const r = rng(seed);
  const defs = skyDefs('sky', '#1B1433', '#6B3A4A', '#F09A4B') + linear('sea', [[0, '#24304A'], [1, '#0D0D0D']])
    + linear('bldg', [[0, '#2A2230'], [1, '#140F16']]);
  const horizon = h * 0.7;
  let windows = '';
  // The building's box, on which windows, roof and side wings all depend. Some offsets are fixed
  // pixels, which sets a minimum size: the wings need 0.42 of the height to exceed 120, so about
  // 286 pixels, and the windows need the picture to be wider than about 333, or widths and heights
  // turn negative.
  const bx = w * 0.2, bw = w * 0.6, by = h * 0.28;
  // Fifty pixels are kept free above and below the windows. At 700 high this gives (490 - 196 -
  // 50) / 9, about 27 per row, of which a window fills half.
  const rowH = (horizon - by - 50) / 9;
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 16; col++) {
      // About 65 percent of the windows are lit. A lit one draws a second number for its
      // brightness and a dark one does not, so moving this threshold rearranges the whole pattern
      // and not just a few windows.
      const lit = r() > 0.35;
      windows += `<rect x="${bx + 20 + col * ((bw - 40) / 16)}" y="${(by + 30 + row * rowH).toFixed(1)}" width="${(bw - 40) / 16 - 10}" height="${(rowH * 0.5).toFixed(1)}" rx="2" fill="${lit ? '#FFC977' : '#3A3140'}" opacity="${lit ? (0.55 + r() * 0.4).toFixed(2) : 0.8}"/>`;
    }
  }
  const body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.82}" cy="${horizon - 30}" r="${h * 0.25}" fill="url(#skySun)"/>
    <rect x="0" y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#sea)"/>
    ${seaBands(w, horizon + 6, h - horizon, seed + 1, '#FFC46B')}
    <rect x="${bx}" y="${by}" width="${bw}" height="${horizon - by}" fill="url(#bldg)"/>
    <path d="M${bx - 20},${by} L ${w / 2},${by - 70} L ${bx + bw + 20},${by} Z" fill="#231B29"/>
    <path d="M${w / 2 - 60},${by - 42} Q ${w / 2},${by - 150} ${w / 2 + 60},${by - 42} Z" fill="#2B2131"/>
    <rect x="${bx - 120}" y="${by + 120}" width="130" height="${horizon - by - 120}" fill="#1D1720"/>
    <rect x="${bx + bw - 10}" y="${by + 120}" width="130" height="${horizon - by - 120}" fill="#1D1720"/>
    ${windows}
    <rect x="0" y="${horizon - 8}" width="${w}" height="14" fill="#0F0B10"/>
    ${palm(w * 0.08, horizon + 6, h * 0.42, '#0A0709', 30)}${palm(w * 0.15, horizon + 6, h * 0.32, '#0A0709', -20)}
    ${palm(w * 0.9, horizon + 6, h * 0.4, '#0A0709', -28)}`;
  return svgDoc(w, h, body, defs);
}

/**
 * The warm flag swaps the three sky colours and leaves the shapes alone. Both towers and the
 * ground share one base line at 0.8 of the height, and the low wall is painted after the towers so
 * that it hides their feet and joins them into one compound.
 */
function templeScene(w: number, h: number, seed: number, warm = true): string {
  const defs = skyDefs('sky', warm ? '#2B1A3D' : '#12304A', warm ? '#C2584A' : '#4D7FA0', warm ? '#FFB25B' : '#F6C98A')
    + linear('ground', [[0, '#3A2418'], [1, '#0D0D0D']]);
  const base = h * 0.8;
  const body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.25}" cy="${h * 0.58}" r="${h * 0.3}" fill="url(#skySun)"/>
    ${gopuram(w * 0.6, base, w * 0.24, h * 0.62, '#1A1010')}
    ${gopuram(w * 0.86, base, w * 0.12, h * 0.32, '#201414')}
    <rect x="0" y="${base}" width="${w}" height="${h - base}" fill="url(#ground)"/>
    <rect x="${w * 0.3}" y="${base - h * 0.06}" width="${w * 0.65}" height="${h * 0.06}" fill="#1A1010"/>
    ${palm(w * 0.1, base + 4, h * 0.45, '#0E0808', 24)}${palm(w * 0.18, base + 4, h * 0.3, '#0E0808', -16)}`;
  return svgDoc(w, h, body, defs);
}

/**
 * One coast in two moods. The dawn flag changes the sky and sea colours and also the foreground:
 * fishing boats at dawn, a lighthouse otherwise.
 */
function beachScene(w: number, h: number, seed: number, dawn = false): string {
  const defs = skyDefs('sky', dawn ? '#21406B' : '#3B1F47', dawn ? '#E9907A' : '#D9694E', dawn ? '#FFD9A0' : '#FFB15E')
    + linear('sea', [[0, dawn ? '#3D6E8E' : '#5A3C52'], [1, '#15202C']]) + linear('sand', [[0, '#C89A66'], [1, '#6E4C2E']]);
  const horizon = h * 0.55;
  const body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.62}" cy="${horizon}" r="${h * 0.32}" fill="url(#skySun)"/>
    <rect x="0" y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#sea)"/>
    ${seaBands(w, horizon + 4, h * 0.25, seed, '#FFE0A8')}
    <path d="M0,${h * 0.78} Q ${w * 0.3},${h * 0.72} ${w * 0.6},${h * 0.8} T ${w},${h * 0.76} L ${w},${h} L 0,${h} Z" fill="url(#sand)"/>
    <path d="M0,${h * 0.78} Q ${w * 0.3},${h * 0.72} ${w * 0.6},${h * 0.8} T ${w},${h * 0.76}" stroke="#FFF6E8" stroke-width="3" fill="none" opacity="0.6"/>
    ${palm(w * 0.88, h * 0.95, h * 0.55, '#1A1210', -30)}
    ${dawn ? fishingBoats(w, h) : lighthouse(w, h)}`;
  return svgDoc(w, h, body, defs);
}

/**
 * Placed entirely by fractions of the picture: tower, cap and lamp are centred on 0.1325 of the
 * width, which is 0.12 plus half the tower's 0.025. Moving the lighthouse means moving all of
 * them.
 */
function lighthouse(w: number, h: number): string {
  return `<rect x="${w * 0.12}" y="${h * 0.38}" width="${w * 0.025}" height="${h * 0.3}" fill="#F2E6D6"/>
    <polygon points="${w * 0.11},${h * 0.38} ${w * 0.1575},${h * 0.38} ${w * 0.145},${h * 0.34} ${w * 0.1225},${h * 0.34}" fill="#A8322D"/>
    <circle cx="${w * 0.1325}" cy="${h * 0.33}" r="${w * 0.008}" fill="#FFE9A8"/>`;
}

/** Catamarans drawn up on the sand, one still at sea. */
function fishingBoats(w: number, h: number): string {
  // Hull and sail are drawn around (x, y) in pixels multiplied by s; at 1 the hull is 120 wide.
  // Because this does not follow the picture's width, the boats look twice as large in a 600 wide
  // picture as in a 1200 one. The last boat gets a small s and a high position so that it reads as
  // far out.
  const boat = (x: number, y: number, s: number) =>
    `<path d="M${x - 60 * s},${y} Q ${x},${y + 14 * s} ${x + 60 * s},${y - 6 * s} L ${x + 52 * s},${y + 8 * s} Q ${x},${y + 22 * s} ${x - 54 * s},${y + 8 * s} Z" fill="#2A1A12"/>`
    + `<path d="M${x - 4 * s},${y + 2 * s} L ${x - 4 * s},${y - 46 * s} L ${x + 30 * s},${y - 4 * s} Z" fill="#F4E4CC" opacity="0.9"/>`;
  return boat(w * 0.22, h * 0.86, 1) + boat(w * 0.45, h * 0.9, 0.8) + boat(w * 0.3, h * 0.6, 0.45);
}

function golfScene(w: number, h: number, seed: number, variant: number): string {
  const r = rng(seed);
  const skies: [string, string, string][] = [['#4F86B8', '#9CC3DB', '#F4DDB0'], ['#2F4D7A', '#D98C6A', '#FFD08A'], ['#5C9BC9', '#B9DCEB', '#EAF3E0']];
  // Only the sky wraps round after three variants. The flag position and the pond test below use
  // the raw number, so variant 3 has the sky of variant 0 but its flag at 0.79 of the width
  // instead of 0.55. A negative variant would find no sky and fail here.
  const [t, m, b] = skies[variant % skies.length];
  const defs = skyDefs('sky', t, m, b) + linear('hill1', [[0, '#3E7D3A'], [1, '#1F4A22']]) + linear('hill2', [[0, '#5FA14E'], [1, '#2D6A2E']])
    + linear('fair', [[0, '#8CCB5E'], [1, '#4C8C3A']]);
  let trees = '';
  for (let i = 0; i < 18; i++) {
    const x = r() * w;
    const y = h * (0.5 + r() * 0.06);
    const s = 14 + r() * 22;
    trees += `<ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="${s.toFixed(0)}" ry="${(s * 1.2).toFixed(0)}" fill="#1E3F20" opacity="0.9"/>`;
  }
  // The hole's position, on which the green, pole, flag, ball and the end of the fairway all
  // depend. Each variant moves it 8 percent of the width to the right, and the pennant reaches
  // another 6 percent beyond.
  const fx = w * (0.55 + variant * 0.08), fy = h * 0.7;
  const body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.2}" cy="${h * 0.35}" r="${h * 0.25}" fill="url(#skySun)" opacity="0.7"/>
    <path d="M0,${h * 0.55} Q ${w * 0.25},${h * 0.45} ${w * 0.5},${h * 0.53} T ${w},${h * 0.5} L ${w},${h} L 0,${h} Z" fill="url(#hill1)"/>
    ${trees}
    <path d="M0,${h * 0.68} Q ${w * 0.35},${h * 0.58} ${w * 0.7},${h * 0.66} T ${w},${h * 0.64} L ${w},${h} L 0,${h} Z" fill="url(#hill2)"/>
    <path d="M${w * 0.1},${h} Q ${w * 0.35},${h * 0.78} ${fx},${fy + 10} Q ${w * 0.85},${h * 0.75} ${w * 0.95},${h} Z" fill="url(#fair)"/>
    <ellipse cx="${fx}" cy="${fy + 12}" rx="${w * 0.09}" ry="${h * 0.035}" fill="#A6DC74"/>
    ${variant === 2
    ? `<ellipse cx="${w * 0.28}" cy="${h * 0.86}" rx="${w * 0.16}" ry="${h * 0.05}" fill="#4C8FB8"/><ellipse cx="${w * 0.25}" cy="${h * 0.85}" rx="${w * 0.08}" ry="${h * 0.012}" fill="#CFE8F5" opacity="0.6"/>`
    : `<ellipse cx="${w * 0.3}" cy="${h * 0.9}" rx="${w * 0.07}" ry="${h * 0.03}" fill="#E8D8A8"/>`}
    <rect x="${fx - 2}" y="${fy - h * 0.2}" width="4" height="${h * 0.2 + 12}" fill="#F5F5F5"/>
    <path d="M${fx + 2},${fy - h * 0.2} L ${fx + w * 0.06},${fy - h * 0.175} L ${fx + 2},${fy - h * 0.15} Z" fill="${ACCENT}"/>
    <circle cx="${fx + 14}" cy="${fy + 14}" r="4" fill="#FFFFFF"/>`;
  return svgDoc(w, h, body, defs);
}

function colonialScene(w: number, h: number): string {
  const defs = skyDefs('sky', '#3A6EA5', '#9EC5E0', '#F7E3C0') + linear('wall', [[0, '#D9826A'], [1, '#8E4636']]);
  let arches = '';
  for (let i = 0; i < 9; i++) {
    // Nine arches, each 0.06 of the width in steps of 0.085, run from 0.12 to 0.86 of the picture.
    // That keeps them within the wall, which spans 0.08 to 0.92.
    const x = w * 0.12 + i * w * 0.085;
    arches += `<path d="M${x},${h * 0.82} L ${x},${h * 0.6} Q ${x + w * 0.03},${h * 0.53} ${x + w * 0.06},${h * 0.6} L ${x + w * 0.06},${h * 0.82} Z" fill="#3B1E18"/>`;
  }
  const body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>
    <rect x="${w * 0.08}" y="${h * 0.42}" width="${w * 0.84}" height="${h * 0.42}" fill="url(#wall)"/>
    <rect x="${w * 0.06}" y="${h * 0.4}" width="${w * 0.88}" height="${h * 0.04}" fill="#F2E2CC"/>
    <path d="M${w * 0.42},${h * 0.4} L ${w * 0.42},${h * 0.2} Q ${w * 0.5},${h * 0.06} ${w * 0.58},${h * 0.2} L ${w * 0.58},${h * 0.4} Z" fill="#C46F58"/>
    <rect x="${w * 0.495}" y="${h * 0.04}" width="${w * 0.01}" height="${h * 0.1}" fill="#F2E2CC"/>
    <circle cx="${w * 0.5}" cy="${h * 0.27}" r="${h * 0.05}" fill="#F7F0E4"/>
    ${arches}
    <rect x="0" y="${h * 0.84}" width="${w}" height="${h * 0.16}" fill="#3A3A34"/>
    ${palm(w * 0.04, h * 0.92, h * 0.5, '#1E2A1A', 16)}${palm(w * 0.96, h * 0.92, h * 0.46, '#1E2A1A', -18)}`;
  return svgDoc(w, h, body, defs);
}

/** A shore temple: a stepped pyramidal tower on a rocky shore by the sea. */
function shoreTempleScene(w: number, h: number, seed: number): string {
  const defs = skyDefs('sky', '#28406E', '#D88A6A', '#FFD494') + linear('sea', [[0, '#35607F'], [1, '#142331']])
    + linear('stone', [[0, '#8C6B52'], [1, '#4A3426']]);
  const base = h * 0.74;
  // Stacks six blocks, each a seventh of the height and 15 percent of the base width narrower than
  // the one below, from full width down to a quarter. The last seventh is left for the rounded
  // cap, whose 0.24 width just fits the top block.
  const tower = (cx: number, tw: number, th: number) => {
    let t = '';
    for (let i = 0; i < 6; i++) {
      const ww = tw * (1 - i * 0.15);
      const y = base - (th * (i + 1)) / 7;
      // Blocks are one pixel taller than their step, so each overlaps the one below and no thin
      // line of background shows between them.
      t += `<rect x="${cx - ww / 2}" y="${y}" width="${ww}" height="${th / 7 + 1}" fill="url(#stone)"/><rect x="${cx - ww / 2 - 4}" y="${y}" width="${ww + 8}" height="5" fill="#A88466"/>`;
    }
    return t + `<path d="M${cx - tw * 0.12},${base - th * 6 / 7} Q ${cx},${base - th * 1.08} ${cx + tw * 0.12},${base - th * 6 / 7} Z" fill="#6E5040"/>`;
  };
  const body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.2}" cy="${h * 0.62}" r="${h * 0.3}" fill="url(#skySun)"/>
    <rect x="0" y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="url(#sea)"/>
    ${seaBands(w, h * 0.63, h * 0.3, seed, '#FFE0A8')}
    <path d="M${w * 0.25},${base + 10} Q ${w * 0.3},${base - 20} ${w * 0.45},${base - 16} L ${w * 0.9},${base - 12} Q ${w},${base} ${w},${base + 20} L ${w},${h} L ${w * 0.2},${h} Z" fill="#3B2C22"/>
    ${tower(w * 0.52, w * 0.2, h * 0.5)}${tower(w * 0.74, w * 0.12, h * 0.3)}
    <rect x="${w * 0.38}" y="${base - 6}" width="${w * 0.46}" height="10" fill="#5A4232"/>`;
  return svgDoc(w, h, body, defs);
}

/** A temple tower painted in bright bands, against a clear evening sky. */
function colourfulTempleScene(w: number, h: number): string {
  const defs = skyDefs('sky', '#1E3A6B', '#6E8FC0', '#F3C98E');
  const base = h * 0.86;
  // One colour for each of the seven tiers, from the ground up. The loop reads this list by tier
  // number, so the two must stay the same length.
  const colours = ['#D94F3D', '#F2B33D', '#3D9AD9', '#5BB56A', '#E07BB5', '#F2E4C4', '#D94F3D'];
  let tiers = '';
  const tw = w * 0.36, th = h * 0.72;
  for (let i = 0; i < 7; i++) {
    const y0 = base - (th * 0.85 * i) / 7, y1 = base - (th * 0.85 * (i + 1)) / 7;
    const w0 = tw * (1 - i * 0.1), w1 = tw * (1 - (i + 1) * 0.1);
    tiers += `<polygon points="${w / 2 - w0 / 2},${y0} ${w / 2 + w0 / 2},${y0} ${w / 2 + w1 / 2 + 4},${y1} ${w / 2 - w1 / 2 - 4},${y1}" fill="${colours[i]}"/>`;
    // Each tier gets six dark niches, half as wide as their spacing. On a 216 wide tier the
    // spacing is (216 - 24) / 6 = 32 and a niche is 16 wide. The inset is in pixels, so tiers must
    // stay wider than 24.
    for (let k = 0; k < 6; k++) tiers += `<rect x="${w / 2 - w0 / 2 + 8 + (k * (w0 - 24)) / 6}" y="${y1 + 6}" width="${(w0 - 24) / 12}" height="${(y0 - y1) * 0.55}" rx="3" fill="#2A1A20" opacity="0.35"/>`;
  }
  const top = base - th * 0.85;
  const body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.8}" cy="${h * 0.7}" r="${h * 0.3}" fill="url(#skySun)" opacity="0.6"/>
    ${tiers}
    <path d="M${w / 2 - tw * 0.16},${top} Q ${w / 2},${top - th * 0.2} ${w / 2 + tw * 0.16},${top} Z" fill="#F2B33D"/>
    <rect x="0" y="${base}" width="${w}" height="${h - base}" fill="#3A2A24"/>
    ${palm(w * 0.1, base + 4, h * 0.5, '#15201A', 20)}${palm(w * 0.9, base + 4, h * 0.45, '#15201A', -20)}`;
  return svgDoc(w, h, body, defs);
}

/**
 * A ready piece of SVG markup in picture coordinates, not a name or a description. foodScene joins
 * these as they come, without escaping.
 */
type FoodItem = string;

/** A dish seen from above on a dark wooden table: a plate or banana leaf and its items. */
function foodScene(w: number, h: number, items: FoodItem[], leaf = false): string {
  const defs = linear('table', [[0, '#4A2E1C'], [1, '#22150D']], 1, 1) + radial('plate', [[0, '#FAFAF7'], [0.85, '#E6E4DE'], [1, '#C9C6BE']])
    + linear('leaf', [[0, '#4FA043'], [1, '#2E6B2A']], 1, 0) + radial('light', [[0, '#FFFFFF', 0.18], [1, '#FFFFFF', 0]], 0.4, 0.3, 0.7);
  let grain = '';
  for (let i = 0; i < 12; i++) grain += `<rect x="0" y="${(h * i) / 12}" width="${w}" height="2" fill="#000" opacity="0.12"/>`;
  const cx = w / 2, cy = h / 2;
  const base = leaf
    ? `<path d="M${w * 0.06},${cy} Q ${w * 0.2},${h * 0.05} ${w * 0.94},${h * 0.12} L ${w * 0.94},${h * 0.88} Q ${w * 0.2},${h * 0.95} ${w * 0.06},${cy} Z" fill="url(#leaf)"/><path d="M${w * 0.06},${cy} L ${w * 0.94},${cy}" stroke="#A8D98F" stroke-width="4" opacity="0.6"/>`
    : `<ellipse cx="${cx}" cy="${cy + 8}" rx="${h * 0.46}" ry="${h * 0.44}" fill="#000" opacity="0.35"/><circle cx="${cx}" cy="${cy}" r="${h * 0.44}" fill="url(#plate)"/><circle cx="${cx}" cy="${cy}" r="${h * 0.34}" fill="none" stroke="#D8D5CC" stroke-width="3"/>`;
  return svgDoc(w, h, `<rect width="${w}" height="${h}" fill="url(#table)"/>${grain}${base}${items.join('')}<rect width="${w}" height="${h}" fill="url(#light)"/>`, defs);
}

/**
 * The shadow is the same circle shifted down by 5 and painted first, so only a thin crescent of it
 * remains visible. The contents take 80 percent of the radius and leave the rim showing.
 */
const bowl = (x: number, y: number, r: number, fill: string, rim = '#C0C4C8') =>
  `<circle cx="${x}" cy="${y + 5}" r="${r}" fill="#000" opacity="0.3"/><circle cx="${x}" cy="${y}" r="${r}" fill="${rim}"/><circle cx="${x}" cy="${y}" r="${r * 0.8}" fill="${fill}"/>`;
/**
 * Centres are spread up to 0.7 of r each way; the corners of that square lie at about 0.99 of r,
 * so the centres stay within the circle. Each call starts a new sequence from its seed, so adding
 * a blob to one dish does not change another, while equal seeds repeat the same arrangement.
 */
const blobs = (x: number, y: number, r: number, n: number, fill: string, seed: number) => {
  const rr = rng(seed);
  let s = '';
  for (let i = 0; i < n; i++) s += `<ellipse cx="${(x + (rr() - 0.5) * r * 1.4).toFixed(0)}" cy="${(y + (rr() - 0.5) * r * 1.4).toFixed(0)}" rx="${(r * (0.18 + rr() * 0.12)).toFixed(0)}" ry="${(r * (0.12 + rr() * 0.1)).toFixed(0)}" fill="${fill}"/>`;
  return s;
};

function foods(): [string, string][] {
  // The pictures are laid out for this size, and builtInPictures passes the same 900 and 420 to
  // the writer. Change them in both places.
  const W = 900, H = 420, cx = W / 2, cy = H / 2;
  const dosa = (tall: boolean) => tall
    ? `<polygon points="${cx - 150},${cy + 110} ${cx + 170},${cy + 60} ${cx - 60},${cy - 150}" fill="#C9771E"/><polygon points="${cx - 150},${cy + 110} ${cx + 170},${cy + 60} ${cx + 10},${cy + 40}" fill="#E59A3A"/>`
    : `<path d="M${cx - 180},${cy - 40} L ${cx + 180},${cy - 70} Q ${cx + 200},${cy} ${cx + 180},${cy + 50} L ${cx - 180},${cy + 40} Q ${cx - 200},${cy} ${cx - 180},${cy - 40} Z" fill="#D98A2B"/><path d="M${cx - 170},${cy - 10} L ${cx + 170},${cy - 30}" stroke="#F2B866" stroke-width="10" opacity="0.6"/>`;
  // The first entry of each pair becomes the file name without its extension, so renaming one
  // creates a new asset under another path.
  return [
    ['a_food_masala_dosa', foodScene(W, H, [dosa(false), bowl(cx - 250, cy - 120, 50, '#C8642A'), bowl(cx + 260, cy + 120, 46, '#EDEAD8'), bowl(cx + 290, cy - 110, 40, '#7DB35A')])],
    ['a_food_ghee_roast_dosa', foodScene(W, H, [dosa(true), bowl(cx + 270, cy - 100, 48, '#C8642A'), bowl(cx - 280, cy + 110, 44, '#EDEAD8')])],
    ['a_food_idli_sambar', foodScene(W, H, [
      ...[[-70, -60], [70, -60], [0, 60], [-120, 60], [120, 60]].map(([dx, dy]) => `<ellipse cx="${cx + dx}" cy="${cy + dy + 6}" rx="62" ry="52" fill="#000" opacity="0.15"/><ellipse cx="${cx + dx}" cy="${cy + dy}" rx="60" ry="50" fill="#F7F4EA"/>`),
      bowl(cx - 300, cy - 100, 56, '#C8642A'), blobs(cx - 300, cy - 100, 40, 5, '#E8A25A', 3), bowl(cx + 300, cy + 100, 48, '#EDEAD8')])],
    ['a_food_pongal', foodScene(W, H, [`<ellipse cx="${cx}" cy="${cy}" rx="140" ry="110" fill="#E9CF7A"/>`, blobs(cx, cy, 110, 14, '#D9B45C', 5), blobs(cx, cy, 90, 7, '#F6E7C2', 6),
      `<ellipse cx="${cx - 30}" cy="${cy - 30}" rx="50" ry="22" fill="#FFF3C4" opacity="0.5"/>`, bowl(cx + 290, cy - 90, 46, '#C8642A'), bowl(cx - 290, cy + 100, 42, '#EDEAD8')])],
    ['a_food_banana_leaf_meals', foodScene(W, H, [`<ellipse cx="${cx}" cy="${cy + 40}" rx="150" ry="80" fill="#F7F4EA"/>`, blobs(cx, cy + 40, 110, 10, '#ECE8DA', 8),
      ...[['#C8642A', -300, -90], ['#E3B23C', -190, -120], ['#7DB35A', -70, -135], ['#B84A3A', 60, -135], ['#EDEAD8', 180, -120], ['#8E5A2E', 290, -90], ['#F2C14E', 300, 60], ['#5E9E44', -300, 70]]
        .map(([c, dx, dy]) => `<ellipse cx="${cx + Number(dx)}" cy="${cy + Number(dy)}" rx="42" ry="30" fill="${c}"/>`)], true)],
    ['a_food_filter_coffee', foodScene(W, H, [`<ellipse cx="${cx + 40}" cy="${cy + 20}" rx="170" ry="150" fill="#000" opacity="0.25"/><circle cx="${cx}" cy="${cy}" r="160" fill="#B9BEC4"/><circle cx="${cx}" cy="${cy}" r="140" fill="#D5D9DD"/>`,
      `<circle cx="${cx}" cy="${cy}" r="90" fill="#9EA4AA"/><circle cx="${cx}" cy="${cy}" r="78" fill="#8A5A36"/><circle cx="${cx - 10}" cy="${cy - 8}" r="62" fill="#C89A6E"/>`,
      blobs(cx - 10, cy - 8, 50, 9, '#E0BF98', 9)])],
    ['a_food_chettinad_chicken', foodScene(W, H, [bowl(cx, cy, 170, '#7A2A16', '#B08A5A'), blobs(cx, cy, 130, 12, '#A8421F', 10), blobs(cx, cy, 120, 10, '#C2602E', 11), blobs(cx, cy, 110, 8, '#3E7A2E', 12)])],
    ['a_food_fish_fry', foodScene(W, H, [
      ...[[-110, -40, -12], [110, 30, 10]].map(([dx, dy, rot]) => `<g transform="translate(${cx + dx} ${cy + dy}) rotate(${rot})"><ellipse cx="0" cy="0" rx="120" ry="52" fill="#C2481F"/><polygon points="110,0 170,-42 170,42" fill="#A83A18"/><path d="M-60,-30 Q -40,0 -60,30 M-10,-40 Q 10,0 -10,40 M40,-36 Q 60,0 40,36" stroke="#E07A3E" stroke-width="6" fill="none"/><circle cx="-88" cy="-10" r="7" fill="#2A140A"/></g>`),
      `<path d="M${cx + 220},${cy - 150} A 50 50 0 0 1 ${cx + 300},${cy - 90} L ${cx + 220},${cy - 90} Z" fill="#F2D65A"/>`, blobs(cx - 250, cy + 120, 40, 6, '#D9D2C0', 13)])],
    ['a_food_prawn_curry', foodScene(W, H, [bowl(cx, cy, 170, '#D9741F', '#B08A5A'),
      ...[[-60, -40], [60, -50], [0, 50], [-90, 60], [90, 50]].map(([dx, dy]) => `<path d="M${cx + dx - 30},${cy + dy} A 30 30 0 1 1 ${cx + dx + 10},${cy + dy + 28}" stroke="#F2A36B" stroke-width="18" fill="none" stroke-linecap="round"/>`),
      blobs(cx, cy, 110, 6, '#3E7A2E', 14)])],
  ];
}

// ------------------------------------------------------------------ people and sponsors

const AVATAR_COLOURS: [string, string][] = [
  ['#FA9F20', '#C2601A'], ['#3F7CAC', '#1F3D66'], ['#5B9E6E', '#2C5A3A'], ['#A45C9E', '#5A2D5C'],
  ['#D2564B', '#7A2A24'], ['#3A9A9A', '#1C5252'], ['#7A6BD1', '#3B2F80'], ['#C98320', '#6E4510'],
];

function initials(name: string): string {
  // Removes a leading title, with a dot ("Dr. Jane Doe") or followed by a space ("Professor Jane
  // Doe"). A name that merely starts with those letters, such as "Drake", matches neither form and
  // stays whole. Characters outside plain letters, spaces, dots, apostrophes and hyphens are then
  // dropped.
  const bare = name.replace(/^(?:(?:dr|prof)\.\s*|(?:professor|prof|dr)\s+)/i, '').replace(/[^A-Za-z .'-]/g, '');
  const words = bare.split(/\s+/).filter((wd) => /^[A-Za-z]/.test(wd));
  // Takes the first and last words, so "Dr. Jane Mary Doe" gives JD and "Prof. R. Doe" gives RD. A
  // single word gives one letter, and a name with no usable word gives an empty string. The filter
  // above ensures that each word starts with a letter.
  const picked = words.length >= 2 ? [words[0], words[words.length - 1]] : words;
  return picked.map((wd) => wd[0].toUpperCase()).join('');
}

function avatar(rel: string, name: string, index: number): void {
  // Colours repeat after eight entries, so index 8 looks like index 0. They follow the position in
  // the list and not the name: inserting somebody in the middle recolours everyone after them.
  const [light, dark] = AVATAR_COLOURS[index % AVATAR_COLOURS.length];
  const defs = linear('face', [[0, light], [1, dark]], 1, 1) + radial('shine', [[0, '#FFFFFF', 0.25], [1, '#FFFFFF', 0]], 0.3, 0.25, 0.6);
  const body = `<circle cx="96" cy="96" r="96" fill="url(#face)"/><circle cx="96" cy="96" r="96" fill="url(#shine)"/>
    <circle cx="96" cy="96" r="90" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="3"/>
    <text x="96" y="118" text-anchor="middle" font-family="${FONT}" font-weight="600" font-size="66" fill="#FFFFFF" letter-spacing="2">${esc(initials(name))}</text>`;
  writePng(rel, svgDoc(192, 192, body, defs), 192, 192);
}

type SponsorShape = 'hex' | 'drop' | 'leaf' | 'ring' | 'wave' | 'cross' | 'needle' | 'diamond' | 'book';

/**
 * Each symbol is drawn in a 120×120 box, on which sponsorLogo's placement relies. The switch has a
 * case for each member of SponsorShape and no default; a new shape needs its own case, since
 * falling through would return undefined.
 */
function sponsorSymbol(shape: SponsorShape, colour: string): string {
  switch (shape) {
    case 'hex': return `<polygon points="60,10 103,35 103,85 60,110 17,85 17,35" fill="${colour}"/><polygon points="60,36 81,48 81,72 60,84 39,72 39,48" fill="#FFFFFF"/>`;
    case 'drop': return `<path d="M60 8 C 60 8, 100 55, 100 78 A 40 40 0 0 1 20 78 C 20 55, 60 8, 60 8 Z" fill="${colour}"/><circle cx="48" cy="78" r="10" fill="#FFFFFF" opacity="0.6"/>`;
    case 'leaf': return `<path d="M20 100 C 20 40, 60 14, 104 14 C 104 70, 74 104, 20 100 Z" fill="${colour}"/><path d="M26 96 Q 60 60, 96 22" stroke="#FFFFFF" stroke-width="5" fill="none"/>`;
    case 'ring': return `<circle cx="60" cy="60" r="46" fill="none" stroke="${colour}" stroke-width="16"/><circle cx="60" cy="60" r="14" fill="${colour}"/>`;
    case 'wave': return `<path d="M10 70 Q 35 40, 60 70 T 110 70" stroke="${colour}" stroke-width="14" fill="none" stroke-linecap="round"/><path d="M10 40 Q 35 10, 60 40 T 110 40" stroke="${colour}" stroke-width="14" fill="none" stroke-linecap="round" opacity="0.55"/>`;
    case 'cross': return `<rect x="44" y="12" width="32" height="96" rx="8" fill="${colour}"/><rect x="12" y="44" width="96" height="32" rx="8" fill="${colour}"/>`;
    case 'needle': return `<path d="M20 100 Q 60 10, 104 20" stroke="${colour}" stroke-width="10" fill="none" stroke-linecap="round"/><circle cx="100" cy="22" r="10" fill="none" stroke="${colour}" stroke-width="6"/><path d="M20 100 Q 40 60, 80 90" stroke="${colour}" stroke-width="4" fill="none" opacity="0.6"/>`;
    case 'diamond': return `<polygon points="60,8 108,60 60,112 12,60" fill="${colour}"/><polygon points="60,34 84,60 60,86 36,60" fill="#FFFFFF" opacity="0.85"/>`;
    case 'book': return `<path d="M12 24 Q 36 14, 60 28 Q 84 14, 108 24 L 108 100 Q 84 90, 60 104 Q 36 90, 12 100 Z" fill="${colour}"/><path d="M60 28 L 60 104" stroke="#FFFFFF" stroke-width="4"/>`;
  }
}

function sponsorLogo(rel: string, name: string, shape: SponsorShape, colour: string): void {
  // The first word is set large and the rest goes on a second line in capitals. A one-word name
  // leaves that line empty.
  const [first, ...rest] = name.split(' ');
  const second = rest.join(' ').toUpperCase();
  // Shrinks long words using an estimated letter width of 0.62 of the font size: up to 10 letters
  // keep the full 60, while 12 get floor(400 / 7.44) = 53. The second line works the same way with
  // wider capitals. When it is empty the division gives Infinity, and Math.min falls back to 28.
  const firstSize = Math.min(60, Math.floor(400 / (first.length * 0.62)));
  const secondSize = Math.min(28, Math.floor(420 / (second.length * 0.82)));
  // Scaled by 0.75 the symbol is 90 wide, so 195 + 45 puts its middle at 240, the axis of both
  // text lines. Their baselines are computed from the chosen font sizes, so smaller text also
  // moves up.
  const body = `<g transform="translate(195 22) scale(0.75)">${sponsorSymbol(shape, colour)}</g>
    <text x="240" y="${128 + firstSize}" text-anchor="middle" font-family="${FONT}" font-weight="600" font-size="${firstSize}" fill="#1C1C1C">${esc(first)}</text>
    <text x="240" y="${150 + firstSize + secondSize}" text-anchor="middle" font-family="${FONT}" font-size="${secondSize}" fill="${colour}" letter-spacing="3">${esc(second)}</text>`;
  writePng(rel, svgDoc(480, 300, body), 480, 300);
}

// ------------------------------------------------------------------ documents

/** A one-page PDF with a heading and lines of text in Helvetica. */
function writePdf(rel: string, title: string, lines: string[]): void {
  // Parentheses delimit a PDF string and the backslash is its escape character. The backslash must
  // be doubled first, or those added for the parentheses would be doubled as well.
  const pdfText = (t: string) => t.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');
  // PDF coordinates start at the bottom left, so the rectangle hangs down 70 points from the top
  // of the 792 point page as a header band, with the title in white on it. Its colour is ACCENT
  // written as fractions: 250/255 is 0.98.
  let stream = `0.98 0.62 0.13 rg 0 792 612 -70 re f\nBT /F2 22 Tf 1 1 1 rg 48 748 Td (${pdfText(title)}) Tj ET\n`;
  stream += 'BT /F1 12 Tf 0.1 0.1 0.1 rg 48 680 Td 18 TL\n';
  for (const line of lines) stream += `(${pdfText(line)}) Tj T*\n`;
  stream += 'ET\n';
  // An object's number is its position in this list plus one, and the references such as "6 0 R"
  // are written out by hand. Inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The cross-reference table needs the byte position of each object, so it is taken just before
    // the object is appended. The first is 9, the length of the header line. Counting and the
    // final write both use latin1, one byte per character; another encoding on either side would
    // shift the offsets.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // The table starts with the reserved entry for object 0, which is why the count is one more than
  // the number of objects.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Entries must be exactly 20 bytes long, because readers jump to them by multiplication. The
  // zero padding and the space before the line break are part of that length.
  for (const o of offsets) pdf += `${String(o).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  fs.writeFileSync(out(rel), pdf, 'latin1');
}

// ------------------------------------------------------------------ what gets written

function appArtwork(): void {
  masterLogo();
  topBarMark();
  launcherIcon();
  // The size is given twice, once for the layout and once for the renderer. Keep the two equal in
  // this and the similar calls, or the picture is scaled away from the size it was laid out for.
  writeJpeg('assets/images/a_hero_banner.jpg', stageScene(1200, 700, 7), 1200, 700, 78);
}

function demoPictures(): void {
  const people: [string, string][] = [
    ['anita-raman', 'Dr. Anita Raman'], ['arjun-menon', 'Dr. Arjun Menon'], ['kavitha-subramanian', 'Dr. Kavitha Subramanian'],
    ['vikram-sethuraman', 'Prof. Vikram Sethuraman'], ['helena-marchetti', 'Dr. Helena Marchetti'],
    ['ganesh-venkataraman', 'Prof. Ganesh Venkataraman'], ['meera-iyer', 'Dr. Meera Iyer'], ['r-kannan', 'Prof. R. Kannan'],
    ['priya-chandrasekar', 'Dr. Priya Chandrasekar'], ['james-whitfield', 'Prof. James Whitfield'],
    ['lakshmi-narayanan', 'Professor Lakshmi Narayanan'], ['kenji-watanabe', 'Prof. Kenji Watanabe'], ['rekha-sundar', 'Dr. Rekha Sundar'],
  ];
  // The slug forms the file name and the full name supplies the initials. Titles may be left in,
  // as initials() removes them.
  people.forEach(([slug, name], i) => avatar(`public/images/committee/${slug}.png`, name, i));

  const sponsors: [string, string, SponsorShape, string][] = [
    ['medivance-surgical', 'Medivance Surgical', 'hex', '#1F5FA8'],
    ['lumora-endoscopy', 'Lumora Endoscopy', 'ring', '#E0761C'],
    ['kavery-pharma', 'Kavery Pharma', 'drop', '#1E8C8C'],
    ['stellix-sutures', 'Stellix Sutures', 'needle', '#7A3FA0'],
    ['nilgiri-biotech', 'Nilgiri Biotech', 'leaf', '#3D8A3A'],
    ['tamra-instruments', 'Tamra Instruments', 'diamond', '#B5562B'],
    ['varuna-healthcare', 'Varuna Healthcare', 'wave', '#2368B0'],
    ['orthel-medical', 'Orthel Medical', 'cross', '#C0392B'],
    ['coromandel-surgical-journal', 'Coromandel Surgical Journal', 'book', '#2D2D6E'],
  ];
  for (const [slug, name, shape, colour] of sponsors) sponsorLogo(`public/images/sponsors/${slug}.png`, name, shape, colour);

  writeJpeg('public/images/events/tq-2026-banner.jpg', stageScene(1200, 500, 11), 1200, 500, 72);
  writeJpeg('public/images/venue/venue-hero.jpg', hotelScene(1200, 700, 3), 1200, 700, 76);
  writeJpeg('public/images/tours/chennai-hero.jpg', templeScene(1200, 700, 5), 1200, 700, 76);
  writeJpeg('public/images/tours/chennai-1.jpg', beachScene(600, 390, 21), 600, 390, 76);
  writeJpeg('public/images/tours/chennai-2.jpg', templeScene(600, 390, 22, false), 600, 390, 76);
  writeJpeg('public/images/tours/chennai-3.jpg', colonialScene(600, 390), 600, 390, 76);
  writeJpeg('public/images/tours/chennai-4.jpg', beachScene(600, 390, 24, true), 600, 390, 76);
  writeJpeg('public/images/tours/golf-hero.jpg', golfScene(1200, 700, 31, 0), 1200, 700, 76);
  // The number serves as file name, seed offset and variant at once, so the three pictures differ
  // in tree positions, sky and flag position, and only the second has the pond.
  for (const n of [1, 2, 3]) writeJpeg(`public/images/tours/golf-${n}.jpg`, golfScene(600, 390, 40 + n, n), 600, 390, 76);
}

/** Pictures that the information screens ship with, used until the cloud names others. */
function builtInPictures(): void {
  writeWebp('assets/images/conference_hero.webp', stageScene(1200, 500, 13), 1200, 500);
  writeWebp('assets/images/leela-chennai-star-hotel.webp', hotelScene(1200, 700, 17), 1200, 700);
  writeWebp('assets/images/a_place_mahabalipuram.webp', shoreTempleScene(1200, 700, 19), 1200, 700);
  writeWebp('assets/images/marina_beach.webp', beachScene(600, 390, 23), 600, 390);
  writeWebp('assets/images/temple.webp', colourfulTempleScene(600, 390), 600, 390);
  writeWebp('assets/images/golf_hero.webp', golfScene(1200, 700, 37, 1), 1200, 700);
  writeWebp('assets/images/golf_gallery1.webp', golfScene(600, 390, 38, 2), 600, 390);
  writeWebp('assets/images/golf_gallery2.webp', golfScene(600, 390, 39, 0), 600, 390);
  writeJpeg('assets/images/a_chennai_gallery_1.jpg', beachScene(1200, 700, 29, true), 1200, 700, 74);
  writeWebp('assets/images/a_place_kapaleeshwarar.webp', colourfulTempleScene(900, 420), 900, 420);
  writeWebp('assets/images/a_place_marina_beach.webp', beachScene(900, 420, 27), 900, 420);
  writeWebp('assets/images/a_place_leela_palace.webp', hotelScene(900, 420, 41), 900, 420);
  for (const [name, svg] of foods()) writeWebp(`assets/images/${name}.webp`, svg, 900, 420);
}

function demoDocuments(): void {
  const note = 'Demo document of the Brellum sample conference. All names are fictional.';
  // Each array element is one printed line and has to fit the page width at 12 points, as writePdf
  // does not wrap. Plain ASCII is the simplest choice here, because characters outside latin1
  // would be cut to a single byte.
  writePdf('public/docs/tq-2026-scientific-programme.pdf', 'Scientific Programme - TQ 2026', [
    '12th TALVERIA & 26th QUENDRIS 2026, with BEXAMOR', 'July 23-25, 2026 - The Leela Palace, Chennai', '',
    'Agasthiyar Hall: hernia, upper GI, hepatobiliary and urology sessions',
    'Bogar Hall: colorectal, award papers, video sessions and allied health',
    'Royal Ballroom Hall: keynotes, bariatric and metabolic surgery, orations', '',
    'Breaks: tea 10:30, lunch 12:30, coffee 15:00 (times vary by day)', '', note,
  ]);
  writePdf('public/docs/tq-2026-delegate-guide.pdf', 'Delegate Guide', [
    'Registration opens daily at 7:00 AM in the ground-floor foyer.', 'Carry a photo ID and your registration e-mail.',
    'Halls are on the first floor; the exhibition runs along the corridor.', 'Wi-Fi: ask the help desk for the delegate password.', '', note,
  ]);
  writePdf('public/docs/tq-2026-abstract-book.pdf', 'Abstract Book', [
    'Free papers, award papers and video abstracts accepted for presentation.', 'Abstracts are listed by session in programme order.', '', note,
  ]);
  writePdf('public/docs/tq-2026-cme-guidelines.pdf', 'CME Credit Guidelines', [
    'Scan your badge at the hall entrance for each session you attend.', 'Credit hours are e-mailed within two weeks of the meeting.', '', note,
  ]);
  writePdf('public/docs/msg-2027-programme.pdf', 'Winter Meet Programme', [
    'Madras Surgical Guild Winter Meet 2027', 'February 12-13, 2027 - Hotel Kaveri Residency, Chennai', '', note,
  ]);
}

function main(): void {
  // The steps do not depend on each other's results, so their order is free. A failing tool throws
  // and stops the run; files written up to then remain, the temporary folder is still removed by
  // the finally block, and the closing message is not printed. Since each step is synchronous, no
  // tool is still reading the folder when it is deleted.
  try {
    appArtwork();
    builtInPictures();
    demoPictures();
    demoDocuments();
  } finally {
    fs.rmSync(TMP, { recursive: true, force: true });
  }
  console.log('artwork written');
}

main();
