/** Measuring things that move: sheets that slide, bars that fade in. */
import { expect, type Locator } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Frames in a row that must show the same box: one still frame can be a pause before a slide. */
const STILL_FRAMES = 3;

/**
 * The element's box once it is on screen and has stopped moving. A threshold on the way (say, "below
 * the top line") is crossed while the element is still sliding, and the next measurement lands mid-way.
 */
export async function settledBox(element: Locator): Promise<Box> {
  await expect(element).toBeInViewport();
  return element.evaluate(
    (node, still) =>
      new Promise<Box>((done) => {
        let last = '';
        let same = 0;
        const frame = () => {
          const { x, y, width, height } = node.getBoundingClientRect();
          const now = `${x},${y},${width},${height}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same + 1 >= still) done({ x, y, width, height });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    STILL_FRAMES,
  );
}
