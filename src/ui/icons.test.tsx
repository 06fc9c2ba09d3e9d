/*
 * Tests the drawn icons from two sides. The glyph data is measured on its grid to show that no
 * stroke leaves the square, and rendered icons are searched for their views, whose flattened
 * styles are compared with sizes worked out by hand. The tab pictures and a title bar button are
 * checked as users of those glyphs.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { tabPictures } from '@/pages/frame/App';
import { colors } from '@/style/tokens';
import { type GlyphName, glyphs, Icon } from '@/ui/icons';
import { TitleBar } from '@/ui/TitleBar';

/** Every point a glyph's strokes reach, on its 24 × 24 grid, half the stroke weight included. */
function reach(name: GlyphName): [number, number][] {
  // Two opposite corners per point or shape are enough, as the caller tests x and y separately
  // against 0 and 24.
  const { strokes, weight } = glyphs[name];
  const half = weight / 2;
  return strokes.flatMap((stroke): [number, number][] => {
    if ('path' in stroke) {
      // A stroke's own weight wins over the glyph's: a settings tooth ends 9.6 from the centre
      // with weight 3.2, so it reaches 12 + 9.6 + 1.6 = 23.2.
      const end = (stroke.weight ?? weight) / 2;
      return stroke.path.flatMap(([x, y]): [number, number][] => [
        [x - end, y - end],
        [x + end, y + end],
      ]);
    }
    if ('ring' in stroke) {
      const [x, y] = stroke.ring;
      // The close ring has radius 10 and weight 1.35, so it spans 1.325 to 22.675.
      const r = stroke.radius + half;
      return [
        [x - r, y - r],
        [x + r, y + r],
      ];
    }
    const [at, size] = 'frame' in stroke ? [stroke.frame, stroke.size] : [stroke.arch, stroke.size];
    return [
      [at[0] - half, at[1] - half],
      [at[0] + size[0] + half, at[1] + size[1] + half],
    ];
  });
}

type Node = typeof screen.UNSAFE_root;

/** The square view an icon of `glyph` draws. */
function iconBox(glyph: GlyphName): Node {
  // The first match is the outermost element with this `glyph`; the first node under it with a
  // string type is the host view that carries the size.
  const [icon] = screen.UNSAFE_root.findAll((node) => node.props.glyph === glyph);
  return icon.findAll((node) => typeof node.type === 'string')[0];
}

function partsOf(box: Node): ViewStyle[] {
  return box.children.map((child) => StyleSheet.flatten((child as Node).props.style));
}

describe('drawn icons', () => {
  it.each(Object.keys(glyphs) as GlyphName[])('%s stays inside its square', (name) => {
    for (const [x, y] of reach(name)) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(24);
      expect(y).toBeLessThanOrEqual(24);
    }
  });

  it('draws in the colour given, scaled to the size shown', async () => {
    await render(<Icon glyph="back" color="#123456" size={48} />);
    const box = iconBox('back');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 48, height: 48 });
    // The first path has two points and gives one bar, the shaft; the second has three and gives
    // the two bars of the head.
    const [shaft, ...head] = partsOf(box);
    // from (4.7, 12) to (20, 12) on the grid: twice that at 48, plus the round ends
    expect(shaft).toMatchObject({ backgroundColor: '#123456', height: 4, borderRadius: 2 });
    // 15.3 grid units at scale 2 are 30.6, and the round ends add one thickness of 4: 34.6 in all.
    expect(shaft.width).toBeCloseTo(15.3 * 2 + 4);
    // The ends add equally on both sides, so the middle stays at 24.7.
    expect((shaft.left as number) + (shaft.width as number) / 2).toBeCloseTo(((4.7 + 20) / 2) * 2);
    expect(head.map((part) => part.backgroundColor)).toEqual(['#123456', '#123456']);
  });

  it('outlines rings and frames with the stroke, not a fill', async () => {
    await render(<Icon glyph="sheet" color="#abcdef" size={24} />);
    const [frame] = partsOf(iconBox('sheet'));
    // The radius is that of the outer edge: 1.6 plus half the stroke of 2.
    expect(frame).toMatchObject({ borderColor: '#abcdef', borderWidth: 2, borderRadius: 2.6 });
    expect(frame.backgroundColor).toBeUndefined();
  });

  it('each tab has a glyph of its own, grey until selected, then in the highlight', () => {
    // A set drops repeats, so a glyph shared by two tabs would lower the size.
    expect(new Set(tabPictures.map(([off]) => off.glyph)).size).toBe(4);
    for (const [off, on] of tabPictures) {
      expect(on.glyph).toBe(off.glyph);
      expect(off.color).toBe('#999999ff');
      expect(on.color).toBe(colors.selectColor);
    }
  });

  it('leaves a bar button named by its label alone: the glyph is hidden from screen readers', async () => {
    await render(
      <TitleBar leading={{ icon: 'backspace', label: '关闭', onPress: () => {} }} title="协议" />,
    );
    const button = screen.getByRole('button', { name: '关闭' });
    expect(button).toBeOnTheScreen();
    // The first property hides the glyph on iOS, the second on Android.
    expect(iconBox('backspace').props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});
