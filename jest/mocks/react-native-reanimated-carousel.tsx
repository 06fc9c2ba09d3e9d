import { forwardRef, useImperativeHandle, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { CarouselProps } from 'react-native-reanimated-carousel';

// The carousel measures itself and animates on the UI thread, neither of which happens under
// jest: this stand-in lays every item out in order, so tests see what each page would show.
type Props<Item> = {
  data: Item[];
  renderItem: (info: { item: Item; index: number }) => ReactElement;
  keyExtractor?: (item: Item, index: number) => string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The props of every carousel drawn, latest last, so tests can read its settings. */
export const carouselProps: CarouselProps<unknown>[] = [];

export const Carousel = forwardRef(function Carousel<Item>(props: Props<Item>, ref: unknown) {
  const { data, renderItem, keyExtractor, style, testID } = props;
  carouselProps.push(props as unknown as CarouselProps<unknown>);
  useImperativeHandle(ref as never, () => ({
    prev() {},
    next() {},
    scrollTo() {},
    getCurrentIndex: () => 0,
  }));
  return (
    <View style={style} testID={testID}>
      {data.map((item, index) => (
        <View key={keyExtractor ? keyExtractor(item, index) : index}>
          {renderItem({ item, index })}
        </View>
      ))}
    </View>
  );
});

export function Pagination() {
  return null;
}
