import RenderHtml, {
  type CSSPropertyNameList,
  type CustomBlockRenderer,
  IMGElement,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
  useIMGElementProps,
} from '@native-html/render';
import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useColors, useScheme } from '@/style/theme';
import { useNeededPictureMat } from '@/ui/pictureMat';
import { useDesignedTextSize } from '@/ui/textScale';

// A link stays text: underlined as the renderer draws it, and a tap opens nothing.
const renderersProps: Partial<RenderersProps> = { a: { onPress: () => {} } };
// Larger text: a list's numbers take the line height of their text rather than one in pixels,
// which a browser's minimum font size would outgrow.
const grownMarkers = { markerTextStyle: { lineHeight: undefined } };
const grownRenderersProps: Partial<RenderersProps> = {
  ...renderersProps,
  ol: grownMarkers,
  ul: grownMarkers,
};
// Nothing that runs or embeds another document is drawn.
const ignoredDomTags = ['script', 'iframe', 'object', 'embed', 'form'];
// Colours the school wrote for its white page would vanish on the dark one: the scheme's own hold.
const colourStyles: CSSPropertyNameList = ['color', 'backgroundColor'];

/** A picture in the text, on the dark page's mat only where the page would show through it. */
const MattedPicture: CustomBlockRenderer = (props) => {
  const picture = useIMGElementProps(props);
  const matted = useNeededPictureMat(picture.source.uri, picture.style);
  const style = useMemo(() => StyleSheet.flatten(matted), [matted]);
  return <IMGElement {...picture} style={style} />;
};
const renderers = { img: MattedPicture };

export type HtmlContentProps = { html: string; contentWidth: number };

/** HTML from the school drawn as native views; no script in it ever runs. */
export const HtmlRenderer = memo(function HtmlRenderer({ html, contentWidth }: HtmlContentProps) {
  const source = useMemo(() => ({ html }), [html]);
  // the school's text reads on either scheme's page
  const { userCenterColor: text, htmlLink: link } = useColors();
  const dark = useScheme() === 'dark';
  const designed = useDesignedTextSize();
  const baseStyle = useMemo<MixedStyleDeclaration>(() => ({ color: text }), [text]);
  const tagsStyles = useMemo<MixedStyleRecord>(() => ({ a: { color: link } }), [link]);
  return (
    <RenderHtml
      contentWidth={contentWidth}
      source={source}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      renderers={renderers}
      ignoredStyles={dark ? colourStyles : undefined}
      renderersProps={designed ? renderersProps : grownRenderersProps}
      ignoredDomTags={ignoredDomTags}
      enableExperimentalMarginCollapsing
    />
  );
});
