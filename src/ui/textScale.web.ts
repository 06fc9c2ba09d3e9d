import { useWindowDimensions } from 'react-native';

import { fontSizes } from '@/style/tokens';

let enlarged: boolean | undefined;

/**
 * Whether the browser draws the app's smallest text larger than asked, as a minimum font size
 * in its settings does. Measured once: the setting does not change under a running page.
 */
function browserEnlargesText(): boolean {
  if (enlarged !== undefined) return enlarged;
  if (typeof document === 'undefined' || !document.body) return false;
  const probe = document.createElement('span');
  probe.style.fontSize = `${fontSizes.tag}px`;
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  probe.textContent = '字';
  document.body.append(probe);
  enlarged = parseFloat(getComputedStyle(probe).fontSize) > fontSizes.tag;
  probe.remove();
  return enlarged;
}

/**
 * Whether text is drawn at its designed size: neither the system's font scale nor the browser's
 * minimum font size enlarges it. Above it, fixed card heights become floors, one-line titles may
 * wrap, and lists measure their rows instead of assuming them.
 */
export function useDesignedTextSize(): boolean {
  return useWindowDimensions().fontScale <= 1 && !browserEnlargesText();
}
