import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { minTarget } from '@/ui/HitArea';

import { accessibleName } from './accessibleName';

type Slop = { top?: number; bottom?: number; left?: number; right?: number };

function slopOf(value: unknown): Required<Slop> {
  if (typeof value === 'number') return { top: value, bottom: value, left: value, right: value };
  const slop = (value ?? {}) as Slop;
  return {
    top: slop.top ?? 0,
    bottom: slop.bottom ?? 0,
    left: slop.left ?? 0,
    right: slop.right ?? 0,
  };
}

/**
 * Every control on screen as a screen reader and a finger meet it: its role, its name, and the
 * size of its target where the drawn size is fixed (a flexible one is measured in the browser).
 */
export function controlsOnScreen() {
  const pressables = screen.root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      // pressables, and texts that take a tap; a pan handler (the toast's swipe) is no control
      ((typeof node.props.onResponderRelease === 'function' && node.props.accessible === true) ||
        (String(node.type) === 'Text' && typeof node.props.onPress === 'function')),
  );
  return pressables.map((node) => {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const slop = slopOf(node.props.hitSlop);
    const size = (length: unknown, before: number, after: number) =>
      typeof length === 'number' ? length + before + after : undefined;
    return {
      role: node.props.accessibilityRole ?? node.props.role,
      name: accessibleName(node),
      width: size(style.width ?? style.minWidth, slop.left, slop.right),
      height: size(style.height ?? style.minHeight, slop.top, slop.bottom),
    };
  });
}

/** Fails with the controls that have no role or name, or a fixed target under 44 × 44. */
export function expectEveryControlReachable(): void {
  const controls = controlsOnScreen();
  expect(controls.length).toBeGreaterThan(0);
  const faults = controls.filter(
    ({ role, name, width, height }) =>
      !role ||
      !name.trim() ||
      (width !== undefined && width < minTarget) ||
      (height !== undefined && height < minTarget),
  );
  expect(faults).toEqual([]);
}
