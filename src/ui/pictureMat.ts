import { useEffect, useState } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

import { useScheme } from '@/style/theme';
import { palettes, radii } from '@/style/tokens';

import { readSeeThrough } from './pictureSeeThrough';

const mats = new Map<number, ImageStyle>();

/** The mat for a picture of these corners: a light edge inside it and a light ground behind it. */
function matWithCorners(radius: number): ImageStyle {
  let mat = mats.get(radius);
  if (!mat) {
    const { pictureMat } = palettes.dark;
    mat = {
      borderWidth: 3,
      borderColor: pictureMat,
      backgroundColor: pictureMat,
      borderRadius: radius,
    };
    mats.set(radius, mat);
  }
  return mat;
}

/** `picture` on the mat, keeping its own rounded corners or taking the mat's. */
function onMat(picture: StyleProp<ImageStyle>): StyleProp<ImageStyle> {
  const own = StyleSheet.flatten(picture)?.borderRadius;
  return [picture, matWithCorners(typeof own === 'number' && own > 0 ? own : radii.card)];
}

/**
 * The style of a picture drawn for a white page (a white ground, a fade to white): as it is in the
 * light scheme, whose page it was drawn for; in the dark one on a light mat, an edge inside its
 * box and a ground behind it, so its white reads as a card rather than a hole in the page. The
 * picture keeps its size and its rounded corners; a square one takes the mat's.
 */
export function usePictureMat(picture: StyleProp<ImageStyle>): StyleProp<ImageStyle> {
  return useScheme() === 'dark' ? onMat(picture) : picture;
}

// formats that never hold transparency
const opaqueFormats = /^(jpe?g|jpe|jfif|pjpeg)$/;

/**
 * Whether a picture's format may let the page show through, from its address: a JPEG never does;
 * PNG, GIF, WebP, SVG and any format the address does not tell may.
 */
export function mayBeSeeThrough(uri: string): boolean {
  const dataType = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(uri);
  if (dataType) return !opaqueFormats.test(dataType[1].toLowerCase());
  const name = uri.split(/[?#]/, 1)[0].split('/').pop() ?? '';
  const extension = /\.([a-z0-9]+)$/i.exec(name);
  return !extension || !opaqueFormats.test(extension[1].toLowerCase());
}

export type SeeThroughReader = (uri: string) => Promise<boolean | undefined>;

/**
 * What is known of each picture address: read once from the picture where `read` can, its
 * format's word until then and wherever the picture cannot be read. The oldest of more than
 * `limit` addresses is forgotten, so a long list never grows the memory without end.
 */
export function pictureBackings(read: SeeThroughReader | undefined, limit = 500) {
  const known = new Map<string, boolean>();
  const asked = new Map<string, Promise<void>>();
  return {
    seeThrough(uri: string): boolean {
      return known.get(uri) ?? mayBeSeeThrough(uri);
    },
    /** Whether nothing more will be learnt of `uri`. */
    settled(uri: string): boolean {
      return !read || known.has(uri);
    },
    /** Reads the picture, once for every caller that asks meanwhile; never rejects. */
    learn(uri: string): Promise<void> {
      if (!read || known.has(uri)) return Promise.resolve();
      let learning = asked.get(uri);
      if (!learning) {
        learning = read(uri)
          .catch(() => undefined)
          .then((seeThrough) => {
            asked.delete(uri);
            known.set(uri, seeThrough ?? mayBeSeeThrough(uri));
            if (known.size > limit) known.delete(known.keys().next().value as string);
          });
        asked.set(uri, learning);
      }
      return learning;
    },
  };
}

const backings = pictureBackings(readSeeThrough);

/**
 * The style of `usePictureMat`, on the mat only for a picture the dark page would show through.
 * On the web the picture's own pixels tell, read once per address; where they cannot be read (a
 * failed load, a host that forbids it) and on the phones, its format does. No picture, no mat.
 */
export function useNeededPictureMat(
  uri: string | null | undefined,
  picture: StyleProp<ImageStyle>,
): StyleProp<ImageStyle> {
  const wanted = useScheme() === 'dark' && uri ? uri : undefined;
  const [, setLearnt] = useState<string>();
  useEffect(() => {
    if (!wanted || backings.settled(wanted)) return undefined;
    let live = true;
    void backings.learn(wanted).then(() => {
      if (live) setLearnt(wanted);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  return wanted && backings.seeThrough(wanted) ? onMat(picture) : picture;
}
