// A picture is drawn this small to be read: sixteen by sixteen pixels tell whether any part of it
// is see-through, at the cost of one tiny canvas per picture address.
const side = 16;
// a pixel this opaque still hides the page; anti-aliasing alone leaves nothing below it
const opaque = 250;

/** Whether any pixel of RGBA `pixels` lets the page show through. */
export function anySeeThrough(pixels: ArrayLike<number>): boolean {
  for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] < opaque) return true;
  return false;
}

function readPixels(image: HTMLImageElement): boolean | undefined {
  if (!image.naturalWidth || !image.naturalHeight) return undefined;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(image, 0, 0, side, side);
    return anySeeThrough(context.getImageData(0, 0, side, side).data);
  } catch {
    // a picture from a host that does not allow reading it leaves the canvas unreadable
    return undefined;
  }
}

/**
 * Loads the picture once more (the browser's cache answers) with CORS, so its pixels may be read.
 * Undefined when it cannot be: a failed load, no size, a host that does not allow it.
 */
export const readSeeThrough: ((uri: string) => Promise<boolean | undefined>) | undefined = (
  uri,
) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    const image = new window.Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(readPixels(image));
    image.onerror = () => resolve(undefined);
    image.src = uri;
  });
};
