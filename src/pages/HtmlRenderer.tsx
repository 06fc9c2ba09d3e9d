import RenderHtml, { type MixedStyleDeclaration, type RenderersProps } from '@native-html/render';
import { memo, useMemo } from 'react';

import { useColors } from '@/style/theme';

// A link stays text: underlined as the renderer draws it, and a tap opens nothing.
const renderersProps: Partial<RenderersProps> = { a: { onPress: () => {} } };
// Nothing that runs or embeds another document is drawn.
const ignoredDomTags = ['script', 'iframe', 'object', 'embed', 'form'];

export type HtmlContentProps = { html: string; contentWidth: number };

/** HTML from the school drawn as native views; no script in it ever runs. */
export const HtmlRenderer = memo(function HtmlRenderer({ html, contentWidth }: HtmlContentProps) {
  const source = useMemo(() => ({ html }), [html]);
  // the school's text reads on either scheme's page
  const { userCenterColor: text, htmlLink: link } = useColors();
  const baseStyle = useMemo<MixedStyleDeclaration>(() => ({ color: text }), [text]);
  const tagsStyles = useMemo(() => ({ a: { color: link } }), [link]);
  return (
    <RenderHtml
      contentWidth={contentWidth}
      source={source}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      renderersProps={renderersProps}
      ignoredDomTags={ignoredDomTags}
      enableExperimentalMarginCollapsing
    />
  );
});
