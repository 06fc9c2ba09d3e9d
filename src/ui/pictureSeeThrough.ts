/**
 * Reads from a loaded picture whether the page shows through it: true or false, or undefined when
 * its pixels cannot be read. The phones' image views give no pixels to read, so none is read here
 * and a picture is judged by its format alone.
 */
export const readSeeThrough: ((uri: string) => Promise<boolean | undefined>) | undefined =
  undefined;
