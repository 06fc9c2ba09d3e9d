import type { ReactTestInstance } from 'react-test-renderer';

/** What a screen reader calls a control: its label, or else everything it shows, in order. */
export function accessibleName(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return label;
  return node.children
    .map((child) => (typeof child === 'string' ? child : accessibleName(child)))
    .join('');
}

/** What a control shows, letter for letter, whatever a screen reader calls it. */
export function shownText(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : shownText(child)))
    .join('');
}
