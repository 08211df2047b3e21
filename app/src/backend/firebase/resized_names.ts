/**
 * Where Firebase's "Resize Images" extension writes the copies of a picture: the original's name with
 * `_<W>x<H>` added, in the original's folder or in the extension's own folder below it. The extension
 * puts a file name extension back after the size, but the app's pictures have none (`profilePics/<uid>`,
 * `<collection>/<uid>/<id>`), and so neither have their copies, whatever type they are converted to.
 */
import type { ResizedCopiesSettings, ResizedSize } from '../settings';

/**
 * The narrowest size at least `widthPx` wide, else the widest: a copy is shrunk into its box, so it is
 * never wider than the box, nor than its original.
 */
export function resizedSizeFor(sizes: readonly ResizedSize[], widthPx: number): ResizedSize | null {
  const byWidth = [...sizes].sort((a, b) => a.width - b.width);
  return byWidth.find((size) => size.width >= widthPx) ?? byWidth.at(-1) ?? null;
}

/** The storage path of the copy of the picture at `path` in the box `size`. */
export function resizedCopyPath(path: string, size: ResizedSize, folder: ResizedCopiesSettings['folder']): string {
  const slash = path.lastIndexOf('/');
  const within = folder === null ? '' : `${folder}/`;
  return `${path.slice(0, slash + 1)}${within}${path.slice(slash + 1)}_${size.width}x${size.height}`;
}
