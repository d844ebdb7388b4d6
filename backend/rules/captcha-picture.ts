// Captcha pictures: random characters drawn as bent strokes in an SVG. The characters are
// paths, never text, so the answer cannot be read from the picture's source.

import { randomInt } from 'node:crypto';

type Point = readonly [x: number, y: number];
/**
 * One line drawn without lifting the pen, its points in drawing order; a glyph has one or more of
 * them.
 */
type Stroke = readonly Point[];

// Strokes on a grid 4 wide and 6 high, y pointing down. Letters and digits that look alike
// (O and 0, I and 1, Q) are left out.
// biome-ignore format: one character a line reads better than one point a line
const GLYPHS: Readonly<Record<string, readonly Stroke[]>> = {
  A: [[[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]]],
  B: [[[0, 3], [3, 3], [4, 4], [4, 5], [3, 6], [0, 6], [0, 0], [3, 0], [3.8, 0.8], [3.8, 2.2], [3, 3]]],
  C: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5]]],
  D: [[[0, 0], [0, 6], [2.5, 6], [4, 4.5], [4, 1.5], [2.5, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  G: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 3.5], [2.2, 3.5]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  J: [[[1, 0], [4, 0]], [[3, 0], [3, 5], [2, 6], [1, 6], [0, 5]]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 3.5]], [[1.3, 2.6], [4, 6]]],
  L: [[[0, 0], [0, 6], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3.5], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  P: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]]],
  R: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]], [[2, 3], [4, 6]]],
  S: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 2], [1, 3], [3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 5], [1, 6], [3, 6], [4, 5], [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [1, 6], [2, 2.5], [3, 6], [4, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]],
  Z: [[[0, 0], [4, 0], [0, 6], [4, 6]]],
  '2': [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [0, 6], [4, 6]]],
  '3': [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1.5, 3]], [[3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]]],
  '4': [[[3, 6], [3, 0], [0, 4], [4, 4]]],
  '5': [[[4, 0], [0, 0], [0, 3], [3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]]],
  '6': [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3], [0, 3]]],
  '7': [[[0, 0], [4, 0], [1.5, 6]]],
  '8': [[[1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1, 3], [0, 4], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3]]],
  '9': [[[4, 3], [1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 5], [3, 6], [1, 6], [0, 5]]],
};

/**
 * Taken from the glyphs, so each character that can be picked can also be drawn. These are 23
 * letters and 8 digits, which makes 31 to the power of 5, about 28.6 million solutions.
 */
export const CAPTCHA_ALPHABET = Object.keys(GLYPHS).join('');
const LENGTH = 5;
const WIDTH = 200;
const HEIGHT = 70;

/** A uniform random number in [min, max), from the crypto generator. */
function random(min: number, max: number): number {
  // randomInt leaves out its upper bound, so the fraction stays below 1. A draw of 500,000 for the
  // range 5 to 65 gives 5 + 0.5 * 60 = 35.
  return min + (randomInt(0, 1_000_000) / 1_000_000) * (max - min);
}

function pick<T>(items: readonly T[]): T {
  const item = items[randomInt(0, items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

export function randomSolution(): string {
  // Each place is picked on its own, so a character may occur more than once.
  return Array.from({ length: LENGTH }, () => pick([...CAPTCHA_ALPHABET])).join('');
}

/** Splits a stroke so that the wave below bends its lines instead of only moving their ends. */
function subdivide(stroke: readonly Point[], step: number): Point[] {
  const points: Point[] = [];
  stroke.forEach((point, index) => {
    const previous = stroke[index - 1];
    if (previous) {
      const pieces = Math.max(1, Math.ceil(Math.hypot(point[0] - previous[0], point[1] - previous[1]) / step));
      // Starts at 1 and stops before the last piece, because both ends are pushed in their own
      // turn and would otherwise be doubled.
      for (let piece = 1; piece < pieces; piece += 1) {
        const t = piece / pieces;
        points.push([previous[0] + (point[0] - previous[0]) * t, previous[1] + (point[1] - previous[1]) * t]);
      }
    }
    points.push(point);
  });
  return points;
}

/**
 * Moves to the first point and draws lines to the rest, as in "M0.0 35.0L8.0 36.2". The command
 * letters separate the pairs.
 */
function pathData(points: readonly Point[]): string {
  return points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`).join('');
}

/**
 * Hue and saturation are random, but lightness is the caller's: 94 for the background, 65 for the
 * lines, 50 for the dots and 30 for the characters, which stay the darkest whatever the hue.
 */
function colour(lightness: number): string {
  return `hsl(${randomInt(0, 360)},${randomInt(45, 75)}%,${lightness}%)`;
}

export function drawCaptcha(solution: string): string {
  // Drawn once per picture and applied to finished picture positions, so the lines and the
  // characters all follow the same wave. It shifts only y.
  const wave = { amplitude: random(2, 4.5), length: random(35, 60), phase: random(0, Math.PI * 2) };
  const bend = ([x, y]: Point): Point => [
    x,
    y + wave.amplitude * Math.sin((x / wave.length) * Math.PI * 2 + wave.phase),
  ];
  // One more cell than characters leaves room at both edges: five characters give 200 / 6 = 33.3,
  // with centres near 33, 67, 100, 133 and 167.
  const cell = WIDTH / (solution.length + 1);
  const parts: string[] = [];

  // SVG paints in document order, so these lines lie under the characters and the dots further
  // down lie over them.
  for (let line = 0; line < 5; line += 1) {
    const from: Point = [0, random(5, HEIGHT - 5)];
    const to: Point = [WIDTH, random(5, HEIGHT - 5)];
    parts.push(
      `<path d="${pathData(subdivide([from, to], 8).map(bend))}" stroke="${colour(65)}" stroke-width="${random(1, 2.2).toFixed(1)}" fill="none"/>`,
    );
  }
  [...solution].forEach((character, index) => {
    const glyph = GLYPHS[character];
    // Reached by any character outside CAPTCHA_ALPHABET, lower case letters included.
    if (!glyph) throw new Error(`No glyph for "${character}"`);
    // Pixels per grid unit: a glyph 4 by 6 becomes about 22 to 29 wide and 34 to 43 high.
    const scale = random(5.6, 7.2);
    const angle = random(-0.35, 0.35);
    const skew = random(-0.25, 0.25);
    const centreX = cell * (index + 1) + random(-4, 4);
    const centreY = HEIGHT / 2 + random(-5, 5);
    const place = ([gx, gy]: Point): Point => {
      // Subtracting 2 and 3 puts the middle of the grid at zero, so turning and slanting happen
      // around the character's own centre. The slant grows with the distance from the middle: at
      // the top, gy 0, a skew of 0.25 shifts x by -0.75 units, or 4.5 pixels to the left at scale
      // 6. The small random shift is drawn anew for each point.
      const x = (gx - 2 + (gy - 3) * skew + random(-0.18, 0.18)) * scale;
      const y = (gy - 3 + random(-0.18, 0.18)) * scale;
      // Turns the point by the angle, at most 0.35 radians or about 20 degrees either way, and
      // moves it to the character's place.
      return [centreX + x * Math.cos(angle) - y * Math.sin(angle), centreY + x * Math.sin(angle) + y * Math.cos(angle)];
    };
    const stroke = colour(30);
    const width = random(2.6, 3.6).toFixed(1);
    for (const line of glyph) {
      // The order matters: the grid points are placed first, then the straight lines between them
      // are divided, and only then bent. Dividing before placing would give each added point its
      // own random shift and make the lines ragged.
      const points = subdivide(line.map(place), 4).map(bend);
      parts.push(
        `<path d="${pathData(points)}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
      );
    }
  });
  for (let dot = 0; dot < 40; dot += 1) {
    parts.push(
      `<circle cx="${random(0, WIDTH).toFixed(1)}" cy="${random(0, HEIGHT).toFixed(1)}" r="${random(0.6, 1.6).toFixed(1)}" fill="${colour(50)}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="${WIDTH}" height="${HEIGHT}" fill="${colour(94)}"/>${parts.join('')}</svg>`;
}
