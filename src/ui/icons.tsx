import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The glyphs of the title bars and the tab bar, drawn with plain views so that they come with the
 * page: a picture file would load after the page has drawn, and on a slow link the back control
 * would be missing. Each glyph is a few strokes on a 24 × 24 grid, scaled to the size shown.
 */

type Point = readonly [x: number, y: number];

type Stroke =
  /** Straight strokes through the points, with round ends and joins; `weight` overrides the glyph's. */
  | { path: readonly Point[]; closed?: boolean; weight?: number }
  | { ring: Point; radius: number }
  /** An outlined rectangle from `at`, `size` wide and high. */
  | { frame: Point; size: Point; radius: number }
  /** The top and sides of a rectangle, its top corners rounded: shoulders under a head. */
  | { arch: Point; size: Point; radius: number };

type GlyphDrawing = { strokes: readonly Stroke[]; weight: number };

const grid = 24;

const drawings = {
  back: {
    weight: 2,
    strokes: [
      {
        path: [
          [4.7, 12],
          [20, 12],
        ],
      },
      {
        path: [
          [11.3, 5.3],
          [4.7, 12],
          [11.3, 18.7],
        ],
      },
    ],
  },
  // a key that points left, with a cross on it
  backspace: {
    weight: 2,
    strokes: [
      {
        path: [
          [2.7, 12],
          [8, 4.7],
          [21.3, 4.7],
          [21.3, 19.3],
          [8, 19.3],
        ],
        closed: true,
      },
      {
        path: [
          [11.3, 8.7],
          [17.3, 15.3],
        ],
      },
      {
        path: [
          [17.3, 8.7],
          [11.3, 15.3],
        ],
      },
    ],
  },
  home: {
    weight: 2,
    strokes: [
      {
        path: [
          [12, 3.3],
          [20.7, 11.3],
          [18.7, 11.3],
          [18.7, 20.7],
          [5.3, 20.7],
          [5.3, 11.3],
          [3.3, 11.3],
        ],
        closed: true,
      },
      {
        path: [
          [10, 20.7],
          [10, 15.3],
          [14, 15.3],
          [14, 20.7],
        ],
      },
    ],
  },
  settings: {
    weight: 2,
    strokes: [
      { ring: [12, 12], radius: 4 },
      { ring: [12, 12], radius: 6.7 },
      ...[0, 1, 2, 3, 4, 5, 6, 7].map((step) => {
        const angle = (step * Math.PI) / 4;
        const at = (radius: number): Point => [
          12 + radius * Math.cos(angle),
          12 + radius * Math.sin(angle),
        ];
        // short, thick teeth read as a gear rather than as rays
        return { path: [at(8), at(9.6)], weight: 3.2 };
      }),
    ],
  },
  close: {
    weight: 1.35,
    strokes: [
      { ring: [12, 12], radius: 10 },
      {
        path: [
          [8, 8],
          [16, 16],
        ],
      },
      {
        path: [
          [16, 8],
          [8, 16],
        ],
      },
    ],
  },
  // a screen with a play mark: online courses
  screen: {
    weight: 2,
    strokes: [
      { frame: [2.4, 4], size: [19.2, 12.8], radius: 2 },
      {
        path: [
          [8, 20.8],
          [16, 20.8],
        ],
      },
      {
        path: [
          [10, 7.6],
          [10, 13.2],
          [14.6, 10.4],
        ],
        closed: true,
      },
    ],
  },
  // an open book: my courses
  book: {
    weight: 2,
    strokes: [
      {
        path: [
          [12, 5.6],
          [12, 20],
        ],
      },
      {
        path: [
          [12, 5.6],
          [7.4, 4.3],
          [2.8, 4.8],
          [2.8, 19.2],
          [7.4, 18.6],
          [12, 20],
        ],
      },
      {
        path: [
          [12, 5.6],
          [16.6, 4.3],
          [21.2, 4.8],
          [21.2, 19.2],
          [16.6, 18.6],
          [12, 20],
        ],
      },
    ],
  },
  // a news sheet with lines: news
  sheet: {
    weight: 2,
    strokes: [
      { frame: [3.6, 2.4], size: [16.8, 19.2], radius: 1.6 },
      {
        path: [
          [7.2, 7.2],
          [16.8, 7.2],
        ],
      },
      {
        path: [
          [7.2, 11.6],
          [16.8, 11.6],
        ],
      },
      {
        path: [
          [7.2, 16],
          [13.2, 16],
        ],
      },
    ],
  },
  // a warning in a circle: a load that failed
  failed: {
    weight: 1.6,
    strokes: [
      { ring: [12, 12], radius: 9.5 },
      {
        path: [
          [12, 7],
          [12, 13.2],
        ],
      },
      {
        path: [
          [12, 16.6],
          [12, 16.8],
        ],
        weight: 2.4,
      },
    ],
  },
  // a person: the personal centre
  person: {
    weight: 2,
    strokes: [
      { ring: [12, 8], radius: 4 },
      { arch: [4, 15.2], size: [16, 6.4], radius: 8 },
    ],
  },
} satisfies Record<string, GlyphDrawing>;

export type GlyphName = keyof typeof drawings;

export const glyphs: Readonly<Record<GlyphName, GlyphDrawing>> = drawings;

/** A glyph in a colour: what a tab shows in each of its two looks. */
export type IconPicture = { readonly glyph: GlyphName; readonly color: string };

export type IconProps = {
  glyph: GlyphName;
  color: string;
  /** Width and height. */
  size: number;
};

/** One glyph, `size` square; it hides from screen readers, as the control around it is named. */
export const Icon = memo(function Icon({ glyph, color, size }: IconProps) {
  const unit = size / grid;
  const { strokes, weight } = glyphs[glyph];
  const parts: ViewStyle[] = strokes.flatMap((stroke) =>
    strokeViews(stroke, unit, ('path' in stroke && stroke.weight) || weight, color),
  );
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {parts.map((style, index) => (
        <View key={index} style={[styles.part, style]} />
      ))}
    </View>
  );
});

function strokeViews(stroke: Stroke, unit: number, weight: number, color: string): ViewStyle[] {
  const thickness = weight * unit;
  if ('path' in stroke) {
    const points = stroke.closed ? [...stroke.path, stroke.path[0]] : stroke.path;
    return points.slice(1).map((to, index) => bar(points[index], to, unit, thickness, color));
  }
  const outline = { borderColor: color, borderWidth: thickness };
  if ('ring' in stroke) {
    const [x, y] = stroke.ring;
    const side = 2 * stroke.radius * unit + thickness;
    return [
      {
        ...outline,
        left: x * unit - side / 2,
        top: y * unit - side / 2,
        width: side,
        height: side,
        borderRadius: side / 2,
      },
    ];
  }
  const [at, size] = 'frame' in stroke ? [stroke.frame, stroke.size] : [stroke.arch, stroke.size];
  // the outline is centred on the rectangle's edge, as a drawn stroke is
  const box = {
    ...outline,
    left: at[0] * unit - thickness / 2,
    top: at[1] * unit - thickness / 2,
    width: size[0] * unit + thickness,
    height: size[1] * unit + thickness,
  };
  const radius = stroke.radius * unit + thickness / 2;
  return 'frame' in stroke
    ? [{ ...box, borderRadius: radius }]
    : [{ ...box, borderBottomWidth: 0, borderTopLeftRadius: radius, borderTopRightRadius: radius }];
}

/** A straight stroke from `from` to `to` with round ends: a turned, rounded bar. */
function bar(from: Point, to: Point, unit: number, thickness: number, color: string): ViewStyle {
  const dx = (to[0] - from[0]) * unit;
  const dy = (to[1] - from[1]) * unit;
  const length = Math.hypot(dx, dy) + thickness;
  const midX = ((from[0] + to[0]) / 2) * unit;
  const midY = ((from[1] + to[1]) / 2) * unit;
  return {
    left: midX - length / 2,
    top: midY - thickness / 2,
    width: length,
    height: thickness,
    borderRadius: thickness / 2,
    backgroundColor: color,
    transform: [{ rotate: `${Math.atan2(dy, dx)}rad` }],
  };
}

const styles = StyleSheet.create({
  box: { overflow: 'visible' },
  part: { position: 'absolute' },
});
