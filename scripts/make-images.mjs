#!/usr/bin/env node
// Draws the app's pictures and writes them under src/themes/images/.
// No dependencies: a small PNG encoder (zlib deflate + CRC32) and a few drawing helpers
// built on signed distance functions, which give smooth (anti-aliased) edges for free.
//
//   node scripts/make-images.mjs
//
// Files named .jpg hold PNG data as well: browsers read an image by its content.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path starts from the script's own location, not the working directory, so the script can be
 * started from any folder and still writes to the same place.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'themes', 'images');

// ---------------------------------------------------------------- PNG encoder

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Works through the buffer a byte at a time: the low byte of the register xor the input picks a
 * table entry, which is folded into the register shifted by eight bits. It starts from all ones
 * and inverts at the end, as PNG expects.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // Bitwise xor gives a signed 32-bit number in JavaScript. The final >>> 0 makes it unsigned,
  // without which writeUInt32BE in chunk() would throw for about half of the possible values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: 4 bytes of big-endian data length, 4 bytes of type, the data, then the
 * checksum. `type` must be exactly four ASCII characters, because only bytes 4 to 7 of `head` are
 * there for it.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray that skips
  // the first four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Predicts a byte from its left (a), upper (b) and upper left (c) neighbours by taking the one
 * closest to a + b - c. With a = 10, b = 20, c = 12 the estimate is 18, the distances are 8, 2 and
 * 6, and the result is 20. Ties must go to a, then b, then c: a decoder repeats this choice, and
 * another order would restore wrong pixels.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Encodes 8-bit RGBA pixels (width * height * 4 bytes) as a PNG. A fully opaque picture is
 * stored as RGB, which keeps the large cover small. Each row takes the filter that leaves the
 * smallest residue (the usual heuristic).
 */
function encodePNG(width, height, rgba) {
  // One pixel with alpha below 255 is enough to keep the fourth channel for the whole picture, so
  // the scan stops at the first one it meets.
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  // Bytes per pixel is also the distance back to the "left" byte in the filters below, so a red
  // value is compared with the previous red value and not with a neighbouring channel.
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  // Repacks the pixels without padding, dropping alpha when the picture is opaque. Filtering reads
  // from this buffer and writes elsewhere, so the neighbours it looks at are still the unfiltered
  // values.
  const rows = Buffer.alloc(height * stride);
  for (let i = 0, j = 0; i < rgba.length; i += 4) {
    rows[j++] = rgba[i];
    rows[j++] = rgba[i + 1];
    rows[j++] = rgba[i + 2];
    if (!opaque) rows[j++] = rgba[i + 3];
  }
  // Each stored row is one byte longer than its pixels, because it begins with the number of the
  // filter used on it.
  const out = Buffer.alloc(height * (stride + 1));
  // One scratch row per filter type, reused for every row of the picture. The winner is copied out
  // before the next row overwrites it.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const c = cand[f];
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        // Neighbours outside the picture count as 0: the left ones for the first pixel of a row,
        // the upper ones for the first row. A decoder assumes the same.
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const cc = prev && x >= bpp ? prev[x - bpp] : 0;
        let v = row[x];
        if (f === 1) v -= a;
        else if (f === 2) v -= b;
        else if (f === 3) v -= (a + b) >> 1;
        else if (f === 4) v -= paeth(a, b, cc);
        // Residues are stored modulo 256, so 3 - 5 = -2 becomes 254. The decoder's addition wraps
        // back to the original byte.
        v &= 0xff;
        c[x] = v;
        // Measures the residue as a signed distance from zero: 254 counts as 2, not 254. Small
        // values in either direction are what makes the row compress well.
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lower filter number on a tie, so a row of zeros stays
      // unfiltered (type 0).
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  // The three zeros select deflate compression, the standard set of five row filters used above,
  // and no interlacing.
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  // The signature and the order header, data, end are fixed by the format. deflateSync gives a
  // zlib-wrapped stream, which is what IDAT must hold; a raw deflate stream would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- colours

/** '#rrggbb' (and an alpha 0..1) to [r, g, b, a]. */
function hex(h, a = 1) {
  // Colour channels run from 0 to 255 while alpha runs from 0 to 1, and the drawing code relies on
  // that split. '#20a95b' gives [32, 169, 91, 1]. Short forms such as '#fff' are not expanded, so
  // all six digits are needed.
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

/**
 * Blends all four components, alpha included, which lets a gradient fade out as well as change
 * hue. t = 0 gives c0 and t = 1 gives c1; t is not limited here, so the gradients clamp it first.
 * The result is a new array, so palette entries stay unchanged.
 */
const mix = (c0, c1, t) => c0.map((v, i) => v + (c1[i] - v) * t);
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** A linear gradient from (x0,y0) to (x1,y1): a colour function of the pixel. */
function linear(x0, y0, x1, y1, c0, c1) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // If both points coincide the length is 0, and the fallback of 1 avoids dividing 0 by 0; every
  // pixel then gets c0.
  const len2 = dx * dx + dy * dy || 1;
  // Projects the pixel onto the line between the two points. Anything before the start or past the
  // end keeps the nearest end colour. Coordinates are canvas pixels, even when the shape being
  // filled was made by a pen in units.
  return (x, y) => mix(c0, c1, clamp01(((x - x0) * dx + (y - y0) * dy) / len2));
}

/** A radial gradient around (cx,cy) out to radius r. */
function radial(cx, cy, r, c0, c1) {
  // Beyond the radius the colour stays at c1, so a fade to alpha 0 ends without a visible rim. r
  // must be above zero.
  return (x, y) => mix(c0, c1, clamp01(Math.hypot(x - cx, y - cy) / r));
}

// ---------------------------------------------------------------- distance functions
// Each shape is a function (x, y) -> signed distance in pixels (negative inside).

const sd = {
  circle: (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r,
  // An approximation that is exact just for a circle. Along the longer axis it reports too short a
  // distance: with rx = 100 and ry = 50, a point 10 px past the right end yields 5. Edges are
  // therefore softer there, and an outline() of an ellipse is wider at the ends of its long axis.
  ellipse: (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
  // (x0, y0) is the top left corner. The box is shrunk by r on each side and the distance to it
  // reduced by r again, which rounds the corners without changing the overall size. r should not
  // exceed half the shorter side; at exactly half, the shape is a pill.
  rect: (x0, y0, w, h, r = 0) => {
    const cx = x0 + w / 2;
    const cy = y0 + h / 2;
    return (x, y) => {
      const qx = Math.abs(x - cx) - w / 2 + r;
      const qy = Math.abs(y - cy) - h / 2 + r;
      // The first term is the distance for points outside the shrunken box, the second the
      // negative depth for points inside it. One of the two is zero at any point.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    };
  },
  segment: (ax, ay, bx, by, hw) => (x, y) => {
    const pax = x - ax;
    const pay = y - ay;
    const bax = bx - ax;
    const bay = by - ay;
    // h is the position of the nearest point along the segment, clamped so that the ends become
    // round caps of radius hw. The fallback of 1 turns a segment of zero length into a dot.
    const h = clamp01((pax * bax + pay * bay) / (bax * bax + bay * bay || 1));
    return Math.hypot(pax - bax * h, pay - bay * h) - hw;
  },
  /** A closed polygon of [x, y] points. */
  polygon: (pts) => (x, y) => {
    let d = Infinity;
    let s = 1;
    // j trails i and starts at the last point, so the edge from the last point to the first is
    // included and the list must not repeat its first point. An empty list leaves the distance
    // infinite and paints nothing.
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i++) {
      const [vx, vy] = pts[i];
      const [wx, wy] = pts[j];
      const ex = wx - vx;
      const ey = wy - vy;
      const px = x - vx;
      const py = y - vy;
      const h = clamp01((px * ex + py * ey) / (ex * ex + ey * ey || 1));
      d = Math.min(d, Math.hypot(px - ex * h, py - ey * h));
      // Tests whether the edge crosses the horizontal line through the pixel, and on which side of
      // the pixel it does so. One end is compared with >= and the other with <, so a corner shared
      // by two edges is not counted twice.
      const c1 = y >= vy;
      const c2 = y < wy;
      const c3 = ex * py > ey * px;
      // Each crossing to one side of the point flips the sign, so an odd number means inside. The
      // points may run in either direction, and a polygon that crosses itself follows the even-odd
      // rule.
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * d;
  },
  /** A round-capped arc of radius r from angle a0 to a1 (degrees, clockwise on screen, 0 = east). */
  arc: (cx, cy, r, hw, a0, a1) => {
    const t0 = (a0 * Math.PI) / 180;
    const t1 = (a1 * Math.PI) / 180;
    // a1 must be larger than a0, so an arc that passes east goes on beyond 360. From north over
    // east to south is 270 to 450; writing 270 to 90 would give a negative span and leave just the
    // two end caps.
    const span = t1 - t0;
    const e0 = [cx + r * Math.cos(t0), cy + r * Math.sin(t0)];
    const e1 = [cx + r * Math.cos(t1), cy + r * Math.sin(t1)];
    return (x, y) => {
      let t = Math.atan2(y - cy, x - cx) - t0;
      // Brings the angle, measured from the start of the arc, into 0 up to a full turn; the double
      // modulo is needed because % keeps the sign. For an arc from -50 to 230 degrees, a point due
      // north has -90 + 50 = -40, which becomes 320. That exceeds the span of 280, so the point
      // lies in the gap.
      t = ((t % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      if (t <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - hw;
      // In the gap the nearest part of the arc is one of its two ends, which gives the round caps.
      return Math.min(Math.hypot(x - e0[0], y - e0[1]), Math.hypot(x - e1[0], y - e1[1])) - hw;
    };
  },
  // Merges shapes into one, so a translucent colour covers their overlap once. Filling them one
  // after another would lay the colour on twice there. With no shapes the distance is infinite and
  // nothing is painted.
  union: (...fs) => (x, y) => {
    let d = Infinity;
    for (const f of fs) d = Math.min(d, f(x, y));
    return d;
  },
  // Keeps what lies inside all the shapes. With no shapes it returns minus infinity, which counts
  // as inside everywhere, the reverse of an empty union.
  inter: (...fs) => (x, y) => {
    let d = -Infinity;
    for (const f of fs) d = Math.max(d, f(x, y));
    return d;
  },
  minus: (a, b) => (x, y) => Math.max(a(x, y), -b(x, y)),
  // The band straddles the original edge, reaching hw to the inside and hw to the outside, so an
  // outlined shape grows by hw on each side.
  outline: (f, hw) => (x, y) => Math.abs(f(x, y)) - hw,
  // Joins the points with round-capped segments, which also rounds the corners. The line is open;
  // fewer than two points give no segment and paint nothing.
  polyline: (pts, hw) => {
    const segs = [];
    for (let i = 1; i < pts.length; i++) segs.push(sd.segment(pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1], hw));
    return sd.union(...segs);
  },
  /** Shape f turned by `deg` degrees (clockwise on screen) around (cx, cy). */
  rotate: (f, cx, cy, deg) => {
    // Turning a shape means sampling it at the point turned the other way, hence the minus. At 90
    // degrees, a point south of the centre reads what the unturned shape has to the east.
    const a = (-deg * Math.PI) / 180;
    const c = Math.cos(a);
    const sn = Math.sin(a);
    return (x, y) => f(cx + (x - cx) * c - (y - cy) * sn, cy + (x - cx) * sn + (y - cy) * c);
  },
  /** The half plane below the line y = y0 (or above it when `above`). */
  below: (y0) => (_x, y) => y0 - y,
  above: (y0) => (_x, y) => y - y0,
};

// ---------------------------------------------------------------- canvas

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float64Array(w * h * 4); // premultiplied RGBA, 0..1
  }

  /** Paints a shape with a colour ([r,g,b,a]) or a colour function of (x, y). */
  fill(shape, colour, box) {
    // The box is in pixels and limits which pixels are tested. It saves time on large canvases,
    // but it also cuts off anything outside it, so it needs a margin for the stroke width and the
    // soft edge. Parts beyond the canvas are clipped.
    const [x0, y0, x1, y1] = box ?? [0, 0, this.w, this.h];
    const fn = typeof colour === 'function' ? colour : null;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) {
        // Shapes and colour functions are sampled at the pixel's centre.
        const cx = x + 0.5;
        const cy = y + 0.5;
        // Turns distance into coverage over one pixel: half a pixel inside gives 1, on the edge
        // 0.5, half a pixel outside 0. This is the source of the smooth edges, and it relies on
        // distances being in pixels.
        const cov = clamp01(0.5 - shape(cx, cy));
        if (cov <= 0) continue;
        const c = fn ? fn(cx, cy) : colour;
        const a = c[3] * cov;
        const i = (y * this.w + x) * 4;
        // Source-over blending on premultiplied values: the new colour is weighted by its alpha
        // and the old pixel by what remains. Later fills therefore lie on top, and the order of
        // calls matters throughout the drawings below.
        const k = 1 - a;
        this.px[i] = (c[0] / 255) * a + this.px[i] * k;
        this.px[i + 1] = (c[1] / 255) * a + this.px[i + 1] * k;
        this.px[i + 2] = (c[2] / 255) * a + this.px[i + 2] * k;
        this.px[i + 3] = a + this.px[i + 3] * k;
      }
    }
  }

  /** Paints the whole canvas. */
  paint(colour) {
    // A constant distance of -1 counts as fully inside at every pixel.
    this.fill(() => -1, colour);
  }

  toPNG() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < out.length; i += 4) {
      // PNG stores colour without premultiplication, so it is divided by alpha again. A white edge
      // pixel with coverage 0.5 is held as 0.5 in all channels and comes out as 255 with alpha
      // 128. Pixels with alpha 0 are skipped to avoid 0 / 0 and stay zero from the allocation.
      const a = this.px[i + 3];
      out[i + 3] = Math.round(clamp01(a) * 255);
      if (a > 0) {
        out[i] = Math.round(clamp01(this.px[i] / a) * 255);
        out[i + 1] = Math.round(clamp01(this.px[i + 1] / a) * 255);
        out[i + 2] = Math.round(clamp01(this.px[i + 2] / a) * 255);
      }
    }
    return encodePNG(this.w, this.h, out);
  }
}

/**
 * A pen that draws in unit coordinates: (0,0)..(1,1) maps onto the square of side `s` at
 * (ox, oy) of the canvas. Lengths (radii, half widths) are in units too.
 */
function pen(cv, ox = 0, oy = 0, s = Math.min(cv.w, cv.h)) {
  // Converts positions with offset and scale, but lengths with scale alone. The shapes made below
  // are already in canvas pixels, so they can be combined freely with shapes from another pen on
  // the same canvas. The square is not a clipping area: units below 0 or above 1 simply land
  // outside it.
  const X = (u) => ox + u * s;
  const Y = (v) => oy + v * s;
  const L = (l) => l * s;
  const P = (pts) => pts.map(([u, v]) => [X(u), Y(v)]);
  const shapes = {
    circle: (u, v, r) => sd.circle(X(u), Y(v), L(r)),
    ellipse: (u, v, rx, ry) => sd.ellipse(X(u), Y(v), L(rx), L(ry)),
    rect: (u, v, w, h, r = 0) => sd.rect(X(u), Y(v), L(w), L(h), L(r)),
    segment: (u0, v0, u1, v1, hw) => sd.segment(X(u0), Y(v0), X(u1), Y(v1), L(hw)),
    polygon: (pts) => sd.polygon(P(pts)),
    polyline: (pts, hw) => sd.polyline(P(pts), L(hw)),
    arc: (u, v, r, hw, a0, a1) => sd.arc(X(u), Y(v), L(r), L(hw), a0, a1),
    ring: (u, v, r, hw) => sd.outline(sd.circle(X(u), Y(v), L(r)), L(hw)),
    below: (v) => sd.below(Y(v)),
    above: (v) => sd.above(Y(v)),
    outline: (f, hw) => sd.outline(f, L(hw)),
    // f is a finished shape in pixels; just the centre of rotation is converted from units.
    rotate: (f, u, v, deg) => sd.rotate(f, X(u), Y(v), deg),
    union: sd.union,
    inter: sd.inter,
    minus: sd.minus,
  };
  return {
    ...shapes,
    X,
    Y,
    L,
    cv,
    // Takes no box, so each pen fill tests the whole canvas. That suits small icons; the large
    // cover calls the canvas directly.
    fill: (shape, colour) => cv.fill(shape, colour),
    /** A pen on the square of side s (units) at (u, v) of this one. */
    sub: (u, v, s2) => pen(cv, X(u), Y(v), L(s2)),
  };
}

// ---------------------------------------------------------------- palette

const C = {
  white: hex('#ffffff'),
  ink: hex('#1f2a37'),
  slate: hex('#334155'),
  grey: hex('#9aa3ad'),
  greyDark: hex('#6b7580'),
  greyLight: hex('#d5dae0'),
  paper: hex('#f4f6f8'),
  green: hex('#20a95b'),
  greenDark: hex('#13793f'),
  red: hex('#e53935'),
  redDark: hex('#a91d1a'),
  amber: hex('#f5a524'),
  amberDark: hex('#c77700'),
  orange: hex('#f47b20'),
  blue: hex('#2f80ed'),
  blueDark: hex('#1b5fbf'),
  cyan: hex('#14b5cf'),
  teal: hex('#0f9d8f'),
  purple: hex('#7b4fd6'),
  pink: hex('#e0457b'),
  gold: hex('#f2b705'),
};

// ---------------------------------------------------------------- glyphs
// Each glyph draws in the unit square of a pen, in one colour (plus an optional second one).

const glyph = {
  tick(p, col, hw = 0.085) {
    p.fill(p.polyline([[0.24, 0.52], [0.43, 0.7], [0.77, 0.32]], hw), col);
  },
  // k is the inset of the stroke ends, so a larger k gives a smaller cross. Both strokes go into a
  // single fill, which keeps their crossing even if the colour is translucent.
  cross(p, col, hw = 0.085, k = 0.27) {
    p.fill(p.union(p.segment(k, k, 1 - k, 1 - k, hw), p.segment(1 - k, k, k, 1 - k, hw)), col);
  },
  plus(p, col, hw = 0.085, k = 0.25) {
    p.fill(p.union(p.segment(0.5, k, 0.5, 1 - k, hw), p.segment(k, 0.5, 1 - k, 0.5, hw)), col);
  },
  minus(p, col, hw = 0.085) {
    p.fill(p.segment(0.27, 0.5, 0.73, 0.5, hw), col);
  },
  info(p, col) {
    p.fill(p.circle(0.5, 0.28, 0.08), col);
    p.fill(p.rect(0.43, 0.42, 0.14, 0.36, 0.05), col);
  },
  bang(p, col) {
    p.fill(p.rect(0.42, 0.2, 0.16, 0.4, 0.07), col);
    p.fill(p.circle(0.5, 0.75, 0.085), col);
  },
  percent(p, col) {
    p.fill(p.ring(0.33, 0.33, 0.1, 0.045), col);
    p.fill(p.ring(0.67, 0.67, 0.1, 0.045), col);
    p.fill(p.segment(0.7, 0.25, 0.3, 0.75, 0.05), col);
  },
  // The shoulders are the top of a circle centred low at 0.95 and cut at 0.84, so they rise to
  // 0.63. The bar over the cut, from 0.72 to 0.84, gives them a flat base with slightly rounded
  // ends.
  person(p, col) {
    p.fill(p.circle(0.5, 0.32, 0.15), col);
    p.fill(p.inter(p.circle(0.5, 0.95, 0.32), p.above(0.84)), col);
    p.fill(p.rect(0.18, 0.72, 0.64, 0.12, 0.04), col);
  },
  magnifier(p, col, hw = 0.065) {
    p.fill(p.ring(0.43, 0.43, 0.21, hw), col);
    // The handle starts about 0.23 from the lens centre, inside the ring's band of 0.21 plus or
    // minus hw, so the two join without a gap.
    p.fill(p.segment(0.59, 0.59, 0.8, 0.8, hw * 1.35), col);
  },
  envelope(p, col, hw = 0.05) {
    p.fill(p.outline(p.rect(0.14, 0.26, 0.72, 0.5, 0.06), hw), col);
    p.fill(p.polyline([[0.17, 0.3], [0.5, 0.55], [0.83, 0.3]], hw), col);
  },
  handset(p, col) {
    // a telephone handset: a curved grip bulging to the upper left, ear piece at the top,
    // mouth piece at the bottom, both turned towards the face
    p.fill(p.arc(0.8, 0.8, 0.56, 0.075, 180, 270), col);
    p.fill(p.rotate(p.rect(0.62, 0.14, 0.32, 0.28, 0.1), 0.78, 0.28, 18), col);
    p.fill(p.rotate(p.rect(0.14, 0.62, 0.28, 0.32, 0.1), 0.28, 0.78, -18), col);
  },
  // `hole`, like `cut`, `line`, `mark` and `dot` in other glyphs, is painted over the figure and
  // does not erase it. To look like an opening it has to match the colour behind the glyph, which
  // is why the tiles hand their base colour to the draw function.
  deskPhone(p, col, hole) {
    p.fill(p.arc(0.5, 0.52, 0.3, 0.06, 200, 340), col);
    p.fill(p.rect(0.14, 0.38, 0.2, 0.12, 0.05), col);
    p.fill(p.rect(0.66, 0.38, 0.2, 0.12, 0.05), col);
    p.fill(p.polygon([[0.3, 0.48], [0.7, 0.48], [0.84, 0.84], [0.16, 0.84]]), col);
    for (const u of [0.4, 0.5, 0.6]) for (const v of [0.62, 0.73]) p.fill(p.circle(u, v, 0.03), hole);
  },
  hourglass(p, col, sand) {
    p.fill(p.rect(0.24, 0.14, 0.52, 0.08, 0.04), col);
    p.fill(p.rect(0.24, 0.78, 0.52, 0.08, 0.04), col);
    p.fill(p.outline(p.polygon([[0.3, 0.22], [0.7, 0.22], [0.53, 0.5], [0.7, 0.78], [0.3, 0.78], [0.47, 0.5]]), 0.035), col);
    p.fill(p.polygon([[0.38, 0.3], [0.62, 0.3], [0.5, 0.46]]), sand);
    p.fill(p.polygon([[0.5, 0.56], [0.65, 0.74], [0.35, 0.74]]), sand);
  },
  clock(p, col, hw = 0.06) {
    p.fill(p.ring(0.5, 0.5, 0.32, hw), col);
    p.fill(p.polyline([[0.5, 0.3], [0.5, 0.5], [0.64, 0.6]], hw * 0.9), col);
  },
  // The header band covers the top of the frame and the two short strokes are its binding. The
  // separating stripe is drawn just when `cut` is given.
  calendar(p, col, cut) {
    p.fill(p.outline(p.rect(0.16, 0.22, 0.68, 0.62, 0.08), 0.05), col);
    p.fill(p.rect(0.16, 0.22, 0.68, 0.16, 0.06), col);
    p.fill(p.segment(0.34, 0.14, 0.34, 0.28, 0.045), col);
    p.fill(p.segment(0.66, 0.14, 0.66, 0.28, 0.045), col);
    if (cut) p.fill(p.rect(0.16, 0.33, 0.68, 0.05), cut);
  },
  calendarGrid(p, col) {
    // Calls glyph.calendar by name and not through `this`, so the function also works when it is
    // passed around on its own.
    glyph.calendar(p, col);
    for (const u of [0.32, 0.5, 0.68]) for (const v of [0.5, 0.66]) p.fill(p.rect(u - 0.055, v - 0.045, 0.11, 0.09, 0.02), col);
  },
  dumbbell(p, col) {
    p.fill(p.segment(0.26, 0.5, 0.74, 0.5, 0.045), col);
    p.fill(p.rect(0.2, 0.3, 0.1, 0.4, 0.03), col);
    p.fill(p.rect(0.7, 0.3, 0.1, 0.4, 0.03), col);
    p.fill(p.rect(0.1, 0.37, 0.08, 0.26, 0.03), col);
    p.fill(p.rect(0.82, 0.37, 0.08, 0.26, 0.03), col);
  },
  bag(p, col, hole) {
    p.fill(p.polygon([[0.22, 0.36], [0.78, 0.36], [0.82, 0.84], [0.18, 0.84]]), col);
    p.fill(p.arc(0.5, 0.36, 0.15, 0.045, 180, 360), col);
    p.fill(p.circle(0.38, 0.46, 0.035), hole);
    p.fill(p.circle(0.62, 0.46, 0.035), hole);
  },
  cart(p, col, hw = 0.055) {
    p.fill(p.polyline([[0.08, 0.2], [0.2, 0.2], [0.32, 0.64], [0.78, 0.64]], hw), col);
    p.fill(p.polygon([[0.24, 0.3], [0.88, 0.3], [0.8, 0.56], [0.3, 0.56]]), col);
    p.fill(p.circle(0.37, 0.8, 0.075), col);
    p.fill(p.circle(0.73, 0.8, 0.075), col);
  },
  // Ten points at 36 degree steps, alternating between the outer radius r0 and the inner r1,
  // starting at the top. The centre sits at 0.53 because a five-pointed star reaches higher than
  // it does low: the top tip lies at 0.13 and the lower tips at about 0.85, so the margins come
  // out nearly equal.
  star(p, col, r0 = 0.4, r1 = 0.17, cx = 0.5, cy = 0.53) {
    const pts = [];
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 ? r1 : r0;
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    p.fill(p.polygon(pts), col);
  },
  play(p, col) {
    p.fill(p.polygon([[0.38, 0.26], [0.76, 0.5], [0.38, 0.74]]), col);
  },
  document(p, col, line) {
    // The sheet's outline already leaves out the top right corner; the next fill adds the folded
    // flap as a triangle against that diagonal.
    p.fill(p.polygon([[0.24, 0.12], [0.6, 0.12], [0.78, 0.3], [0.78, 0.88], [0.24, 0.88]]), col);
    p.fill(p.polygon([[0.6, 0.12], [0.6, 0.3], [0.78, 0.3]]), line);
    for (const v of [0.46, 0.58, 0.7]) p.fill(p.segment(0.34, v, 0.68, v, 0.03), line);
  },
  bubble(p, col, dot) {
    p.fill(p.rect(0.12, 0.18, 0.76, 0.5, 0.14), col);
    p.fill(p.polygon([[0.26, 0.6], [0.46, 0.6], [0.24, 0.84]]), col);
    for (const u of [0.33, 0.5, 0.67]) p.fill(p.circle(u, 0.43, 0.055), dot);
  },
  gear(p, col, hole) {
    // Teeth are eight thick spokes from the centre, merged with the body. Their round tips reach
    // 0.34 + 0.075 = 0.415, while the body ends at 0.26.
    const teeth = [];
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      teeth.push(p.segment(0.5, 0.5, 0.5 + 0.34 * Math.cos(a), 0.5 + 0.34 * Math.sin(a), 0.075));
    }
    p.fill(p.union(p.circle(0.5, 0.5, 0.26), ...teeth), col);
    p.fill(p.circle(0.5, 0.5, 0.1), hole);
  },
  pie(p, col, slice) {
    // The quarter for the slice has its corner at (0.5, 0.5), while the quarter removed from the
    // pie starts at (0.47, 0.53). That leaves a gap of 0.03 along both straight edges.
    const wedge = p.polygon([[0.5, 0.5], [0.5, 0.0], [1.0, 0.0], [1.0, 0.5]]);
    p.fill(p.minus(p.circle(0.47, 0.53, 0.32), p.polygon([[0.47, 0.53], [0.47, 0.03], [0.97, 0.03], [0.97, 0.53]])), col);
    p.fill(p.inter(p.circle(0.53, 0.47, 0.32), wedge), slice);
  },
  bars(p, col) {
    // All three bars end at 0.82 (0.52 + 0.3, 0.36 + 0.46, 0.2 + 0.62), just above the base line.
    // To change a bar's height, move its top and its height together.
    p.fill(p.rect(0.18, 0.52, 0.14, 0.3, 0.03), col);
    p.fill(p.rect(0.43, 0.36, 0.14, 0.46, 0.03), col);
    p.fill(p.rect(0.68, 0.2, 0.14, 0.62, 0.03), col);
    p.fill(p.segment(0.12, 0.86, 0.88, 0.86, 0.03), col);
  },
  briefcase(p, col, cut) {
    p.fill(p.rect(0.14, 0.32, 0.72, 0.5, 0.08), col);
    p.fill(p.outline(p.rect(0.37, 0.2, 0.26, 0.16, 0.05), 0.04), col);
    p.fill(p.rect(0.14, 0.5, 0.72, 0.04), cut);
    // The clasp comes after the dividing stripe so that it lies over it.
    p.fill(p.rect(0.44, 0.46, 0.12, 0.12, 0.02), col);
  },
  rings(p, col) {
    p.fill(p.ring(0.38, 0.5, 0.2, 0.055), col);
    p.fill(p.ring(0.62, 0.5, 0.2, 0.055), col);
  },
  notebook(p, col, line) {
    p.fill(p.rect(0.24, 0.14, 0.56, 0.72, 0.07), col);
    for (const v of [0.28, 0.42, 0.56, 0.7]) p.fill(p.segment(0.16, v, 0.3, v, 0.03), col);
    for (const v of [0.32, 0.44, 0.56]) p.fill(p.segment(0.4, v, 0.7, v, 0.028), line);
  },
  clipboard(p, col, mark) {
    p.fill(p.rect(0.2, 0.16, 0.6, 0.72, 0.07), col);
    p.fill(p.rect(0.36, 0.1, 0.28, 0.12, 0.04), mark);
    p.fill(p.polyline([[0.34, 0.54], [0.46, 0.66], [0.68, 0.4]], 0.055), mark);
  },
  stopwatch(p, col) {
    p.fill(p.ring(0.5, 0.56, 0.28, 0.06), col);
    p.fill(p.rect(0.43, 0.12, 0.14, 0.08, 0.03), col);
    p.fill(p.segment(0.5, 0.2, 0.5, 0.27, 0.03), col);
    p.fill(p.segment(0.74, 0.28, 0.8, 0.22, 0.035), col);
    p.fill(p.polyline([[0.5, 0.4], [0.5, 0.56], [0.62, 0.62]], 0.05), col);
  },
  globe(p, col, hw = 0.04) {
    p.fill(p.ring(0.5, 0.5, 0.32, hw), col);
    p.fill(p.outline(p.ellipse(0.5, 0.5, 0.14, 0.32), hw * 0.85), col);
    p.fill(p.segment(0.18, 0.5, 0.82, 0.5, hw * 0.85), col);
    // The two parallels are clipped to a circle of 0.3, smaller than the globe's ring at 0.32, so
    // that their ends do not stick out beyond it.
    p.fill(p.inter(p.circle(0.5, 0.5, 0.3), p.union(p.segment(0.22, 0.36, 0.78, 0.36, hw * 0.8), p.segment(0.22, 0.64, 0.78, 0.64, hw * 0.8))), col);
  },
  power(p, col, hw = 0.07) {
    // The arc runs 280 degrees from the upper right round the bottom to the upper left. The gap of
    // 80 degrees is centred on north, where the upright stroke stands.
    p.fill(p.arc(0.5, 0.54, 0.28, hw, -50, 230), col);
    p.fill(p.segment(0.5, 0.16, 0.5, 0.5, hw), col);
  },
  login(p, col, hw = 0.06) {
    p.fill(p.polyline([[0.56, 0.18], [0.8, 0.18], [0.8, 0.82], [0.56, 0.82]], hw), col);
    p.fill(p.segment(0.16, 0.5, 0.6, 0.5, hw), col);
    p.fill(p.polyline([[0.46, 0.35], [0.62, 0.5], [0.46, 0.65]], hw), col);
  },
  exit(p, col, hw = 0.06) {
    p.fill(p.polyline([[0.44, 0.18], [0.2, 0.18], [0.2, 0.82], [0.44, 0.82]], hw), col);
    p.fill(p.segment(0.38, 0.5, 0.82, 0.5, hw), col);
    p.fill(p.polyline([[0.68, 0.35], [0.84, 0.5], [0.68, 0.65]], hw), col);
  },
  euro(p, col, hw = 0.06) {
    // Goes from south-east over west to north-east, which leaves the letter open to the right.
    p.fill(p.arc(0.55, 0.5, 0.26, hw, 45, 315), col);
    p.fill(p.segment(0.2, 0.43, 0.6, 0.43, hw * 0.8), col);
    p.fill(p.segment(0.2, 0.57, 0.56, 0.57, hw * 0.8), col);
  },
  chevronRight(p, col, hw = 0.08) {
    p.fill(p.polyline([[0.4, 0.26], [0.64, 0.5], [0.4, 0.74]], hw), col);
  },
  chevronLeft(p, col, hw = 0.08) {
    // The mirror image of chevronRight (each x becomes 1 - x). The four chevrons share the
    // signature (p, col, hw), so they can be handed to a helper as they are.
    p.fill(p.polyline([[0.6, 0.26], [0.36, 0.5], [0.6, 0.74]], hw), col);
  },
  chevronUp(p, col, hw = 0.08) {
    p.fill(p.polyline([[0.26, 0.6], [0.5, 0.36], [0.74, 0.6]], hw), col);
  },
  chevronDown(p, col, hw = 0.08) {
    p.fill(p.polyline([[0.26, 0.4], [0.5, 0.64], [0.74, 0.4]], hw), col);
  },
  swapCircle(p, col, hw = 0.06) {
    // The second arc and arrowhead are the first pair turned by half a turn about the centre:
    // (0.68, 0.2) matches (0.32, 0.8). A change to one half needs the same change in the other.
    p.fill(p.arc(0.5, 0.5, 0.28, hw, 200, 330), col);
    p.fill(p.polygon([[0.68, 0.2], [0.86, 0.4], [0.62, 0.44]]), col);
    p.fill(p.arc(0.5, 0.5, 0.28, hw, 20, 150), col);
    p.fill(p.polygon([[0.32, 0.8], [0.14, 0.6], [0.38, 0.56]]), col);
  },
  swapLines(p, col, hw = 0.055) {
    p.fill(p.segment(0.18, 0.36, 0.74, 0.36, hw), col);
    p.fill(p.polygon([[0.68, 0.22], [0.88, 0.36], [0.68, 0.5]]), col);
    p.fill(p.segment(0.26, 0.64, 0.82, 0.64, hw), col);
    p.fill(p.polygon([[0.32, 0.5], [0.12, 0.64], [0.32, 0.78]]), col);
  },
  door(p, col, hw = 0.05) {
    p.fill(p.outline(p.rect(0.3, 0.14, 0.44, 0.72, 0.04), hw), col);
    p.fill(p.polygon([[0.3, 0.14], [0.56, 0.22], [0.56, 0.92], [0.3, 0.86]]), col);
    p.fill(p.segment(0.08, 0.5, 0.26, 0.5, hw), col);
  },
  card(p, col, hole) {
    p.fill(p.rect(0.1, 0.22, 0.8, 0.56, 0.08), col);
    p.fill(p.circle(0.3, 0.46, 0.08), hole);
    p.fill(p.inter(p.circle(0.3, 0.7, 0.13), p.above(0.66)), hole);
    for (const [v, w] of [[0.4, 0.3], [0.52, 0.24], [0.64, 0.3]]) p.fill(p.segment(0.5, v, 0.5 + w, v, 0.03), hole);
  },
  layers(p, col, back) {
    // The back sheet goes first so that the front one overlaps it.
    p.fill(p.rect(0.28, 0.14, 0.54, 0.54, 0.08), back);
    p.fill(p.rect(0.16, 0.32, 0.54, 0.54, 0.08), col);
  },
};

// ---------------------------------------------------------------- stroke letters
// A small stroke font on a 4 x 6 grid, enough for the words the pictures carry.
const LETTERS = {
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  W: [[[0, 0], [1, 6], [2, 2.2], [3, 6], [4, 0]]],
};

/**
 * (x, y) is the top left corner of the first letter and `height` its full height in pixels. The
 * stroke's half width hw is in pixels too and extends beyond those bounds.
 */
function word(cv, text, x, y, height, col, hw) {
  const k = height / 6;
  let cx = x;
  for (const ch of text) {
    // A character without an entry in the table draws nothing but still advances, so it leaves a
    // blank of normal width.
    for (const line of LETTERS[ch] ?? []) {
      cv.fill(sd.polyline(line.map(([u, v]) => [cx + u * k, y + v * k]), hw), col);
    }
    // Every letter is 4 grid units wide, followed by a gap of 1.6.
    cx += 5.6 * k;
  }
}

/**
 * The last letter has no gap after it, hence the - 1.6. For three letters at height 10 this is
 * 15.2 * 10 / 6, about 25.3 pixels. An empty text would give a negative width.
 */
const wordWidth = (text, height) => (text.length * 5.6 - 1.6) * (height / 6);

// ---------------------------------------------------------------- picture makers

const files = new Map();
/**
 * Pictures are collected in memory first. A name used twice keeps the later picture, and a name
 * may contain a folder, such as 'menu/new.png'.
 */
const put = (name, data) => files.set(name, data);

/** A round badge: a disc with a soft gradient and a glyph in the middle. */
function roundIcon(size, c0, c1, draw, ring) {
  const cv = new Canvas(size, size);
  const p = pen(cv);
  p.fill(p.circle(0.5, 0.5, 0.47), linear(0, 0, 0, size, c0, c1));
  // The ring lies on the rim of the disc and is drawn before the glyph, so a glyph that reaches
  // the rim covers it.
  if (ring) p.fill(p.ring(0.5, 0.5, 0.45, 0.025), ring);
  draw(p);
  return cv.toPNG();
}

/** A menu or dashboard tile: a rounded square with a gradient and a white glyph. */
function tile(size, base, draw) {
  const cv = new Canvas(size, size);
  const p = pen(cv);
  // Lightens the base for the top and darkens it for the bottom, so one colour defines the whole
  // tile and the base itself falls between the two.
  const top = mix(base, C.white, 0.22);
  const bottom = mix(base, C.ink, 0.18);
  p.fill(p.rect(0.03, 0.03, 0.94, 0.94, 0.22), linear(0, 0, 0, size, top, bottom));
  // a faint sheen over the upper half
  p.fill(p.inter(p.rect(0.03, 0.03, 0.94, 0.94, 0.22), p.below(0.45)), [255, 255, 255, 0.08]);
  // The glyph gets the middle 68 percent of the tile. At size 64 that is a square of about 43.5
  // pixels, starting about 10.2 pixels in.
  const inner = pen(cv, size * 0.16, size * 0.16, size * 0.68);
  // The base colour goes along as a second argument for glyphs that need holes in the tile's
  // colour.
  draw(inner, base);
  return cv.toPNG();
}

/** A bare glyph on a transparent square. */
function plain(size, draw) {
  const cv = new Canvas(size, size);
  draw(pen(cv));
  return cv.toPNG();
}

/**
 * Draws an opaque background, a frame with both diagonals, and a small mark on a light plate that
 * hides the crossing of the diagonals. `bg` is the gradient's lower colour; the top is lightened
 * from it.
 */
function placeholder(w, h, bg, frame, mark) {
  const cv = new Canvas(w, h);
  cv.paint(linear(0, 0, 0, h, mix(bg, C.white, 0.4), bg));
  const m = 10;
  cv.fill(sd.outline(sd.rect(m, m, w - 2 * m, h - 2 * m, 6), 2), frame);
  // The diagonals run into the corners of the frame, so they are clipped to the rounded rectangle.
  // Merging them first keeps their crossing at the same strength as the rest.
  const diag = sd.inter(sd.rect(m, m, w - 2 * m, h - 2 * m, 6), sd.union(sd.segment(m, m, w - m, h - m, 1.2), sd.segment(w - m, m, m, h - m, 1.2)));
  cv.fill(diag, frame);
  // a small picture mark in the middle: a frame with a hill and a sun
  const s = 54;
  const ox = (w - s) / 2;
  const oy = (h - s) / 2;
  const back = hex('#ffffff', 0.92);
  cv.fill(sd.rect(ox - 4, oy - 4, s + 8, s * 0.8 + 8, 8), back);
  const p = pen(cv, ox, oy, s);
  p.fill(p.outline(p.rect(0.04, 0.04, 0.92, 0.72, 0.08), 0.04), mark);
  p.fill(p.inter(p.rect(0.04, 0.04, 0.92, 0.72, 0.08), p.polygon([[0.04, 0.76], [0.36, 0.36], [0.58, 0.6], [0.7, 0.48], [0.96, 0.76]])), mark);
  p.fill(p.circle(0.7, 0.24, 0.08), mark);
  return cv.toPNG();
}

function splash() {
  const W = 720;
  const H = 1280;
  const cv = new Canvas(W, H);
  cv.paint(linear(0, 0, W * 0.25, H, hex('#0d1b2a'), hex('#0e5a66')));
  // warm light from the upper right
  cv.fill((x, y) => Math.hypot(x - W * 0.85, y - H * 0.12) - 560, radial(W * 0.85, H * 0.12, 560, hex('#f47b20', 0.22), hex('#f47b20', 0)));
  // running track seen in perspective: concentric lanes in the lower part
  for (let i = 0; i < 6; i++) {
    // The lanes grow from 430 by 190 to 710 by 360 half axes. The canvas is just 360 wide from its
    // middle to either side, so the ellipses run off the edges and appear as arcs.
    const rx = 430 + i * 56;
    const ry = 190 + i * 34;
    const lane = sd.outline(sd.ellipse(W * 0.5, H * 0.96, rx, ry), i === 0 ? 4 : 2.4);
    // Rows above the ellipse are skipped to save time. The margin of 8 leaves room for the widest
    // half stroke of 4 and its soft edge.
    cv.fill(lane, [255, 255, 255, i === 0 ? 0.4 : 0.16], [0, H * 0.96 - ry - 8, W, H]);
  }
  cv.fill(sd.ellipse(W * 0.5, H * 0.96, 430, 190), [0, 0, 0, 0.12], [0, H * 0.96 - 200, W, H]);
  // a ball in the middle: disc, seams and a shadow
  const bx = W * 0.5;
  const by = H * 0.42;
  const br = 150;
  cv.fill(sd.ellipse(bx + 10, by + br + 60, br * 0.9, 22), [0, 0, 0, 0.22]);
  // The light centre is up and to the left of the ball's own. The far rim is about 228 pixels from
  // it, within the gradient's 240, so the shading changes right to the edge.
  cv.fill(sd.circle(bx, by, br), radial(bx - 50, by - 60, br * 1.6, hex('#ffb067'), hex('#e0560b')));
  // The side seams are parts of circles centred 172.5 pixels left and right of the ball with
  // radius 127.5, so they come within 45 pixels of its middle. Their larger part lies outside the
  // ball and is cut off in the next fill.
  const seams = [
    sd.outline(sd.circle(bx - br * 1.15, by, br * 0.85), 5),
    sd.outline(sd.circle(bx + br * 1.15, by, br * 0.85), 5),
    sd.segment(bx, by - br, bx, by + br, 5),
    sd.segment(bx - br, by, bx + br, by, 5),
  ];
  // Clipping one pixel inside the ball keeps the seams off its soft edge. The seams are merged
  // because the colour is translucent and crossings would otherwise turn darker.
  cv.fill(sd.inter(sd.circle(bx, by, br - 1), sd.union(...seams)), hex('#5a2205', 0.75), [bx - br, by - br, bx + br, by + br]);
  // The highlight circle would reach about 162 pixels from the centre, past the radius of 150,
  // hence the intersection with the ball.
  cv.fill(sd.inter(sd.circle(bx, by, br), sd.circle(bx - 60, by - 70, 70)), [255, 255, 255, 0.12], [bx - br, by - br, bx + br, by + br]);
  // speed lines at the ball's left
  for (const [y, len, a] of [[by - 70, 190, 0.32], [by - 10, 250, 0.42], [by + 55, 170, 0.28]]) {
    // The lines end 30 pixels short of the ball, at x = 180. The two longer ones start left of x =
    // 0 and are cut by the canvas edge.
    cv.fill(sd.segment(bx - br - 30 - len, y, bx - br - 30, y, 5), [255, 255, 255, a], [0, y - 8, bx, y + 8]);
  }
  // a few confetti dots
  for (const [x, y, r, c] of [[120, 210, 10, C.amber], [610, 520, 7, C.cyan], [90, 760, 6, C.white], [640, 300, 5, C.white], [210, 420, 5, C.cyan]]) {
    // Builds a new colour with alpha 0.7 from the first three components and leaves the shared
    // palette entry as it is.
    cv.fill(sd.circle(x, y, r), [...c.slice(0, 3), 0.7], [x - r - 2, y - r - 2, x + r + 2, y + r + 2]);
  }
  return cv.toPNG();
}

/**
 * Returns SVG text, not a Buffer; the writing loop accepts both. The colours are inserted as they
 * are, so they must be valid SVG colour values. The lettering is real text, so its look depends on
 * the fonts of the viewer's system.
 */
function svgLogo(ink, accent) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="56" viewBox="0 0 240 56" role="img" aria-label="KESTROWE">
  <g fill="none" stroke-linecap="round" stroke-linejoin="round">
    <path d="M8 34 L28 12 L34 26 L52 18 L36 44 Z" fill="${accent}" stroke="${accent}" stroke-width="2"/>
    <path d="M28 12 L30 40" stroke="${ink}" stroke-width="2.5" opacity="0.55"/>
  </g>
  <text x="62" y="37" font-family="Helvetica, Arial, sans-serif" font-size="26" font-weight="700" letter-spacing="3" fill="${ink}">KESTROWE</text>
</svg>
`;
}

// ---------------------------------------------------------------- the set

function build() {
  // --- cover, backdrop, placeholders
  put('splash_Back_Cover.jpg', splash());
  // A small block of one translucent colour. Its alpha of 0.6 becomes 153, so the encoder keeps
  // the RGBA form.
  {
    const cv = new Canvas(8, 8);
    cv.paint(hex('#0b111a', 0.6));
    put('bgDialog.png', cv.toPNG());
  }
  put('NoImages.jpg', placeholder(200, 150, hex('#dfe3e8'), hex('#a3acb6'), hex('#8a94a0')));
  put('NoImages2.jpg', placeholder(200, 150, hex('#d9e6ef'), hex('#8fb0c6'), hex('#5f88a6')));

  // --- link icons (50 x 50)
  put('WebIcon.png', roundIcon(50, C.blue, C.blueDark, (p) => glyph.globe(p.sub(0.04, 0.04, 0.92), C.white)));
  put('VideoIcon.png', roundIcon(50, C.red, C.redDark, (p) => glyph.play(p, C.white)));

  // --- inclusion icons
  put('IntegratoIN.png', roundIcon(36, C.green, C.greenDark, (p) => glyph.tick(p, C.white, 0.1)));
  put('IntegratoNO.png', roundIcon(36, C.red, C.redDark, (p) => glyph.cross(p, C.white, 0.1, 0.3)));
  put('IntegratoNO_Euro.png', roundIcon(36, hex('#f7c948'), C.amberDark, (p) => glyph.euro(p, hex('#5b3a00'), 0.075), hex('#fff3c4', 0.9)));

  // --- lesson slot badges (40 x 40): lit and grey
  const slot = (name, c0, c1, draw) => {
    // The same draw function serves both pictures and just the disc colours change, so any colour
    // fixed inside `draw` is the same in the lit and the grey badge.
    put(`${name}.png`, roundIcon(40, c0, c1, draw));
    put(`${name}OFF.png`, roundIcon(40, hex('#d3d8dd'), hex('#b5bcc4'), draw));
  };
  slot('PostiDisp', C.green, C.teal, (p) => glyph.person(p.sub(0.17, 0.14, 0.66), C.white));
  slot('PostiAttesa', C.amber, hex('#e07b00'), (p) => glyph.hourglass(p.sub(0.12, 0.12, 0.76), C.white, hex('#ffffff', 0.75)));
  slot('ContattaDesk', C.blue, C.purple, (p) => glyph.deskPhone(p.sub(0.12, 0.1, 0.76), C.white, hex('#6a5ad0')));

  // --- information and search
  put('info1.png', roundIcon(32, hex('#b7bec6'), hex('#8e97a1'), (p) => glyph.info(p, C.white)));
  put('info2.png', roundIcon(32, hex('#ffa24a'), hex('#e0560b'), (p) => glyph.info(p, C.white), hex('#fff1c2', 0.95)));
  put('info.png', roundIcon(32, C.blue, C.blueDark, (p) => glyph.info(p, C.white)));
  put('Search-icon.png', roundIcon(40, hex('#3b4a5c'), C.ink, (p) => glyph.magnifier(p.sub(0.12, 0.12, 0.76), C.white)));
  put('Search-icon2.png', (() => {
    const cv = new Canvas(40, 40);
    const p = pen(cv);
    p.fill(p.circle(0.5, 0.5, 0.47), linear(0, 0, 0, 40, hex('#3b4a5c'), C.ink));
    glyph.magnifier(p.sub(0.12, 0.12, 0.76), C.white);
    // A larger white disc under a smaller red one leaves a white border of 0.04, or 1.6 pixels at
    // this size. The dot is drawn last and reaches past the rim of the badge.
    p.fill(p.circle(0.8, 0.2, 0.17), C.white);
    p.fill(p.circle(0.8, 0.2, 0.13), C.red);
    return cv.toPNG();
  })());
  put('search.png', plain(36, (p) => glyph.magnifier(p, hex('#5b6672'), 0.07)));
  put('search2.png', plain(36, (p) => {
    glyph.magnifier(p, C.orange, 0.07);
    p.fill(p.circle(0.43, 0.43, 0.1), hex('#f47b20', 0.5));
  }));

  // --- contact and small pictures
  put('send_email.png', roundIcon(48, C.cyan, hex('#0b7f9c'), (p) => glyph.envelope(p, C.white, 0.045)));
  put('tel.png', plain(24, (p) => glyph.handset(p.sub(0.04, 0.04, 0.92), C.orange)));
  // Calls `draw` with pen, colour and stroke width, the order the chevrons expect. The custom
  // arrows below take the first two and set their own widths.
  const arrowBtn = (draw) => roundIcon(40, hex('#4a5a6d'), C.ink, (p) => draw(p, C.white, 0.085), hex('#ffffff', 0.35));
  put('leftArrow.png', arrowBtn(glyph.chevronLeft));
  put('rightArrow.png', arrowBtn(glyph.chevronRight));
  // the planning header's two back buttons: back to the groups, back to the booking choice
  put('Back.png', arrowBtn((p, c) => {
    p.fill(p.segment(0.3, 0.5, 0.72, 0.5, 0.065), c);
    p.fill(p.polyline([[0.48, 0.3], [0.28, 0.5], [0.48, 0.7]], 0.065), c);
  }));
  put('Back2.png', arrowBtn((p, c) => {
    // The half circle runs from north over east to south, written as 270 to 450 so that the end is
    // larger than the start. Its ends at y = 0.32 and 0.68 meet the two straight strokes.
    p.fill(p.arc(0.52, 0.5, 0.18, 0.06, 270, 450), c);
    p.fill(p.segment(0.34, 0.32, 0.52, 0.32, 0.06), c);
    p.fill(p.segment(0.3, 0.68, 0.52, 0.68, 0.06), c);
    p.fill(p.polyline([[0.44, 0.2], [0.3, 0.32], [0.44, 0.44]], 0.06), c);
  }));
  put('next.png', roundIcon(32, C.green, C.greenDark, (p) => glyph.chevronRight(p, C.white, 0.09)));

  // --- header buttons of the main menu (drawn light, for the dark header)
  const headerBtn = (draw) => plain(48, (p) => {
    p.fill(p.circle(0.5, 0.5, 0.46), [255, 255, 255, 0.12]);
    // The glyph gets a smaller pen centred on the plate. A callback that calls sub() again shrinks
    // further: the info sign takes 0.64 * 0.64 = 0.41 of the picture, about 20 of 48 pixels.
    draw(p.sub(0.18, 0.18, 0.64), C.white);
  });
  put('icon_Login.png', headerBtn((p, c) => glyph.login(p, c, 0.07)));
  put('icon_Info.png', headerBtn((p, c) => {
    p.fill(p.ring(0.5, 0.5, 0.42, 0.06), c);
    glyph.info(p.sub(0.18, 0.18, 0.64), c);
  }));
  put('icon_Exit.png', headerBtn((p, c) => glyph.exit(p, c, 0.07)));

  // --- actions
  put('ChangeIcon.png', roundIcon(40, C.teal, hex('#0a6e64'), (p) => glyph.swapCircle(p.sub(0.1, 0.1, 0.8), C.white)));
  put('iconChangeAtt.png', plain(44, (p) => {
    p.fill(p.circle(0.5, 0.5, 0.46), [255, 255, 255, 0.14]);
    glyph.swapLines(p.sub(0.14, 0.14, 0.72), C.white);
  }));
  put('File.png', plain(48, (p) => glyph.document(p, C.blue, hex('#d9e8fc'))));
  put('SpecialOffer.png', plain(48, (p) => {
    const pts = [];
    for (let i = 0; i < 24; i++) {
      // Steps of 15 degrees with alternating radii give a rosette of twelve blunt points. The
      // points are in pen units, but the gradient that fills them is in pixels, so its 48 has to
      // follow the picture's size.
      const a = (i * Math.PI) / 12;
      const r = i % 2 ? 0.4 : 0.47;
      pts.push([0.5 + r * Math.cos(a), 0.5 + r * Math.sin(a)]);
    }
    p.fill(p.polygon(pts), linear(0, 0, 0, 48, hex('#ff5a4e'), C.redDark));
    glyph.percent(p.sub(0.2, 0.2, 0.6), C.white);
  }));
  put('aggiungi.png', plain(44, (p) => {
    p.fill(p.circle(0.5, 0.5, 0.45), linear(0, 0, 0, 44, hex('#34c27a'), C.greenDark));
    glyph.plus(p, C.white, 0.07, 0.27);
  }));
  put('PlusIcon.png', roundIcon(28, C.green, C.greenDark, (p) => glyph.plus(p, C.white, 0.09, 0.26)));
  put('X.png', roundIcon(30, C.red, C.redDark, (p) => glyph.cross(p, C.white, 0.09, 0.3)));
  put('OnOff.png', roundIcon(36, hex('#4a5a6d'), C.ink, (p) => glyph.power(p.sub(0.14, 0.14, 0.72), hex('#7ee0a3'), 0.08)));

  // --- attendance
  put('presenzaSI.png', roundIcon(40, C.green, C.greenDark, (p) => glyph.tick(p, C.white, 0.09)));
  put('presenzaNO.png', roundIcon(40, C.red, C.redDark, (p) => glyph.cross(p, C.white, 0.085, 0.3)));
  put('registrapresenze.png', plain(40, (p) => {
    p.fill(p.circle(0.5, 0.5, 0.47), hex('#e8ecf0'));
    p.fill(p.ring(0.5, 0.5, 0.45, 0.025), hex('#b9c1ca'));
    glyph.clipboard(p.sub(0.18, 0.17, 0.64), hex('#9aa3ad'), hex('#ffffff'));
  }));
  const personWith = (badgeDraw) => plain(44, (p) => {
    p.fill(p.circle(0.45, 0.5, 0.43), hex('#e8ecf0'));
    glyph.person(p.sub(0.12, 0.12, 0.66), C.slate);
    // The badge has its own unit square in the lower right corner and is drawn last, over the
    // person. Callers start with a white disc wider than the coloured one, which leaves a rim of
    // about 1.2 pixels between badge and figure.
    badgeDraw(p.sub(0.52, 0.52, 0.46));
  });
  put('utente_attesa.png', personWith((p) => {
    p.fill(p.circle(0.5, 0.5, 0.48), C.white);
    p.fill(p.circle(0.5, 0.5, 0.42), C.amber);
    glyph.clock(p, C.white, 0.07);
  }));
  put('utente_confermato.png', personWith((p) => {
    p.fill(p.circle(0.5, 0.5, 0.48), C.white);
    p.fill(p.circle(0.5, 0.5, 0.42), C.green);
    glyph.tick(p, C.white, 0.1);
  }));

  // --- maker's logo
  put('logo_kestrowe.svg', svgLogo('#1f2a37', '#f47b20'));
  put('logo_kestroweBianco.svg', svgLogo('#ffffff', '#ffffff'));

  // --- menu icons (64 x 64)
  const M = (name, base, draw) => put(`menu/${name}.png`, tile(64, base, draw));
  // Here and below, `b` is the tile's base colour, used where a glyph needs details that look cut
  // out.
  M('Amministrazione', hex('#3d5a80'), (p, b) => glyph.briefcase(p, C.white, b));
  M('Prenota', hex('#20a95b'), (p) => {
    glyph.calendar(p, C.white);
    // The frame's interior stays open, so the white sign shows against the tile's own colour
    // inside the calendar.
    glyph.plus(p.sub(0.26, 0.34, 0.48), C.white, 0.11, 0.22);
  });
  M('Prenotazioni', hex('#2f80ed'), (p) => {
    glyph.calendar(p, C.white);
    glyph.tick(p.sub(0.24, 0.34, 0.52), C.white, 0.11);
  });
  M('ComunicazioneAvvisi', hex('#f47b20'), (p, b) => glyph.bubble(p, C.white, b));
  M('Palinsesto', hex('#7b4fd6'), (p) => glyph.calendarGrid(p, C.white));
  M('Workout', hex('#e53935'), (p) => glyph.dumbbell(p, C.white));
  M('Store', hex('#e0457b'), (p, b) => glyph.bag(p, C.white, b));
  M('PuntiFedelta', hex('#e3a100'), (p) => glyph.star(p, C.white));
  M('Partner', hex('#0f9d8f'), (p) => glyph.rings(p, C.white));
  M('Video', hex('#c62828'), (p) => {
    p.fill(p.rect(0.1, 0.2, 0.8, 0.6, 0.12), C.white);
    // Repeats the tile's colour, so that the triangle looks cut out of the white panel; the two
    // values have to change together.
    glyph.play(p.sub(0.2, 0.2, 0.6), hex('#c62828'));
  });
  M('info-doc', hex('#546e7a'), (p, b) => glyph.document(p, C.white, b));
  M('Contatti', hex('#14b5cf'), (p) => glyph.envelope(p, C.white, 0.06));
  M('Agenda', hex('#6d4c41'), (p, b) => glyph.notebook(p, C.white, b));
  M('Aggiungi', hex('#2e9e6a'), (p) => {
    glyph.clock(p, C.white, 0.065);
    // One sub-pen carries both disc and sign, so they stay centred on each other. The white disc
    // hides part of the clock, and the sign on it takes the tile's colour.
    const q = p.sub(0.52, 0.52, 0.5);
    q.fill(q.circle(0.5, 0.5, 0.46), C.white);
    glyph.plus(q, hex('#2e9e6a'), 0.1, 0.26);
  });
  M('CRM-Admin', hex('#5c6bc0'), (p) => glyph.pie(p, C.white, hex('#ffd166')));
  M('Attivita', hex('#ef6c00'), (p) => glyph.stopwatch(p, C.white));
  M('Reg_Pres', hex('#00897b'), (p, b) => glyph.clipboard(p, C.white, b));
  M('Gestione-Admin', hex('#455a64'), (p, b) => glyph.gear(p, C.white, b));

  put('menu/leftAllert.png', roundIcon(28, hex('#ff5a4e'), C.redDark, (p) => glyph.bang(p, C.white), hex('#ffffff', 0.9)));
  put('menu/leftAllertPromo.png', roundIcon(28, hex('#3ccf7f'), C.greenDark, (p) => glyph.percent(p, C.white), hex('#ffffff', 0.9)));
  put('menu/rightArrow.png', plain(32, (p) => glyph.chevronRight(p, hex('#8a94a0'), 0.075)));
  const newMark = (bg0, bg1) => {
    const cv = new Canvas(44, 22);
    // A radius of 10 on a height of 20 makes a pill, with a margin of one pixel to the canvas
    // edge.
    cv.fill(sd.rect(1, 1, 42, 20, 10), linear(0, 0, 0, 22, bg0, bg1));
    const h = 10;
    // Centred both ways: (44 - 25.3) / 2 is about 9.3 from the left, and a height of 10 at y = 6
    // leaves 6 pixels above and below.
    word(cv, 'NEW', (44 - wordWidth('NEW', h)) / 2, 6, h, C.white, 1.15);
    return cv.toPNG();
  };
  put('menu/new.png', newMark(hex('#ff5a4e'), C.redDark));
  put('menu/newOff.png', newMark(hex('#c3c9d0'), hex('#9aa3ad')));
  put('menu/cart.png', plain(48, (p) => glyph.cart(p, hex('#e0457b'))));
  put('menu/cart_alert.png', plain(48, (p) => {
    glyph.cart(p, C.orange);
    const q = p.sub(0.56, 0, 0.44);
    q.fill(q.circle(0.5, 0.5, 0.46), C.white);
    q.fill(q.circle(0.5, 0.5, 0.38), C.red);
    // This pen is smaller than the one for the discs but has the same centre, (0.78, 0.22), so the
    // sign sits in the middle of the red disc. Moving the badge means moving both.
    glyph.bang(p.sub(0.6, 0.04, 0.36), C.white);
  }));

  // --- administrators' dashboard (64 x 64)
  const A = (name, base, draw) => put(`admin/${name}.png`, tile(64, base, draw));
  A('datieconomici', hex('#20a95b'), (p) => {
    glyph.bars(p, C.white);
    p.fill(p.polyline([[0.16, 0.44], [0.4, 0.24], [0.58, 0.3], [0.84, 0.08]], 0.035), hex('#ffe08a'));
  });
  A('abbonamenti', hex('#2f80ed'), (p, b) => glyph.card(p, C.white, b));
  A('integrazioni', hex('#7b4fd6'), (p, b) => {
    glyph.layers(p, C.white, mix(b, C.white, 0.5));
    // The sub-pen matches the front sheet of glyph.layers (0.16, 0.32, side 0.54), which centres
    // the sign on that sheet.
    glyph.plus(p.sub(0.16, 0.32, 0.54), b, 0.1, 0.26);
  });
  A('accessi', hex('#f47b20'), (p) => glyph.door(p, C.white));
}

// All pictures are drawn before the first one is written, so an error while drawing leaves the
// files on disk as they were.
build();

let total = 0;
for (const [name, data] of files) {
  const path = join(ROOT, name);
  // Names with a folder part need that folder first. The recursive option creates missing parents
  // and accepts a folder that is already there.
  mkdirSync(dirname(path), { recursive: true });
  // Replaces a file of the same name. Files left from pictures that are no longer in the set are
  // not removed.
  writeFileSync(path, data);
  // For the SVG texts this counts characters, which equals bytes as long as they contain nothing
  // but ASCII.
  total += data.length;
}
console.log(`${files.size} pictures written under src/themes/images (${(total / 1024).toFixed(1)} KB)`);
