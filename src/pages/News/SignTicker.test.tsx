/*
 * Checks the ticker by where its lines stand after a given stretch of fake time. `wait` advances
 * the timers, `lineTop` reads a line's position from the rendered styles, and `shownSign` turns
 * those positions into the notice filling the box. The animation helper is mocked so that the
 * moving track shows up in those styles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Sign } from '@/model/chinese_new_model';
import { useFrameClock } from '@/ui/testing/jsAnimations';

import { SignTicker } from './SignTicker';
import { tickerBox } from './tickerBox';

// The path reaches into React Native's own source, so it depends on that layout. The factory loads
// its helper with `requireActual` because jest lifts the mock above the imports.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest
    .requireActual<typeof import('@/ui/testing/jsAnimations')>('@/ui/testing/jsAnimations')
    .jsDrivenAnimatedHelper(),
);

const titles = [1, 2, 3].map((index) => `学员 ${index} 签约成功`);
const signs = titles.map((title, index) =>
  Sign.fromJson({ id: index + 1, title, add_time: '2025-06-20' }),
);

/** Where a line stands in the box: its place on the track plus the track's shift. */
function lineTop(title: ReactTestInstance): number {
  let node: ReactTestInstance | null = title;
  let top: number | undefined;
  let shift: number | undefined;
  // Climbs from the text to the root and keeps the nearest match of each kind. A line at 60 on a
  // track shifted by -30 stands at 30, one box height below the visible place.
  while (node) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (top === undefined && style.position === 'absolute') top = style.top;
    const transform = style.transform as { translateY?: number }[] | undefined;
    shift ??= transform?.find((step) => step.translateY !== undefined)?.translateY;
    node = node.parent;
  }
  // If either part was not found the sum is NaN, which `shownSign` does not count as level.
  return top! + shift!;
}

/** The notice that fills the box, once one does (not mid-slide). */
function shownSign(): string | undefined {
  // Lines outside the box are hidden from ordinary queries, so they are asked for explicitly. Half
  // a unit of tolerance absorbs rounding.
  const level = titles
    .flatMap((title) => screen.queryAllByText(title, { includeHiddenElements: true }))
    .filter((line) => Math.abs(lineTop(line)) < 0.5);
  return level.length === 1 ? String(level[0].props.children) : undefined;
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('sign ticker', () => {
  useFrameClock();

  it('slides up to the next notice every 3 seconds, in 300 ms, and round again after the last', async () => {
    await render(<SignTicker signs={signs} />);
    expect(shownSign()).toBe(titles[0]);
    // The checks fall at 2600, 2850, 3050, 6050 and 9050 ms. The first slide runs from 2700 to
    // 3000, so 2600 is just before it and 2850 halfway through its time.
    await wait(2600);
    expect(shownSign()).toBe(titles[0]);
    // the slide ends on the 3 seconds: mid-slide the next line is on its way up from below
    await wait(250);
    const next = screen.getByText(titles[1], { includeHiddenElements: true });
    expect(lineTop(next)).toBeGreaterThan(0);
    expect(lineTop(next)).toBeLessThan(tickerBox.height);
    await wait(200);
    expect(shownSign()).toBe(titles[1]);
    await wait(3000);
    expect(shownSign()).toBe(titles[2]);
    await wait(3000);
    expect(shownSign()).toBe(titles[0]);
  });

  it('only the notice in the box is read out; the lines kept ready above and below are hidden', async () => {
    await render(<SignTicker signs={signs} />);
    expect(screen.getByText(titles[0])).toBeTruthy();
    // Unlike `shownSign`, this query leaves hidden lines out, so null means hidden and not
    // necessarily absent.
    expect(screen.queryByText(titles[1])).toBeNull();
    expect(screen.queryByText(titles[2])).toBeNull();
  });
});
