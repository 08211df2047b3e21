/**
 * The demo community's pictures, drawn here rather than downloaded: a portrait silhouette on a
 * coloured ground for each person, and a small landscape for each post, every one in its own hues.
 */
import { encodePng, type Rgb } from './png';

/** Hue in degrees, saturation and lightness in 0..1. */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = lightness - c / 2;
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as unknown as Rgb;
}

const AVATAR_SIZE = 160;

export function avatarPicture(hue: number): Uint8Array {
  const ground = hsl(hue, 0.55, 0.62);
  const figure = hsl(hue + 180, 0.35, 0.92);
  const s = AVATAR_SIZE;
  return encodePng(s, s, (x, y) => {
    const head = (x - s / 2) ** 2 + (y - s * 0.4) ** 2 < (s * 0.19) ** 2;
    const shoulders = y > s * 0.66 && (x - s / 2) ** 2 / (s * 0.36) ** 2 + (y - s) ** 2 / (s * 0.34) ** 2 < 1;
    return head || shoulders ? figure : ground;
  });
}

const POST_WIDTH = 480;
const POST_HEIGHT = 320;

/** A sky, a sun and two rows of hills; `variant` moves the sun and shapes the hills. */
export function postPicture(hue: number, variant: number): Uint8Array {
  const w = POST_WIDTH;
  const h = POST_HEIGHT;
  const sunX = w * (0.2 + ((variant * 0.23) % 0.6));
  const sunY = h * 0.3;
  const sun = hsl(hue + 40, 0.9, 0.75);
  const far = hsl(hue + 120, 0.35, 0.45);
  const near = hsl(hue + 150, 0.45, 0.3);
  return encodePng(w, h, (x, y) => {
    const farLine = h * 0.62 + Math.sin(x / (40 + variant * 7) + variant) * h * 0.06;
    const nearLine = h * 0.78 + Math.sin(x / (70 + variant * 5) + variant * 2) * h * 0.08;
    if (y > nearLine) return near;
    if (y > farLine) return far;
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < (h * 0.1) ** 2) return sun;
    return hsl(hue, 0.6, 0.55 + (0.35 * y) / h);
  });
}
