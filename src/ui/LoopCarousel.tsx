import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  Animated,
  type EasingFunction,
  type PanResponderGestureState,
  PanResponder,
  type PanResponderInstance,
  Platform,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

/** One automatic turn: how long it takes and along which curve. */
export type CarouselTurn = { duration: number; easing: EasingFunction };

export type LoopCarouselProps = {
  count: number;
  axis: 'x' | 'y';
  /** The length of one page along the axis. */
  pageSize: number;
  /** Where the current page starts inside the box, so that neighbours can show at both sides. */
  inset?: number;
  /** From the start of one automatic turn to the start of the next. */
  period: number;
  turn: CarouselTurn;
  /** The box; what lies outside it is cut off. */
  style: StyleProp<ViewStyle>;
  /** `shown` is false for the pages kept ready outside the box, hidden from assistive technology. */
  renderPage: (index: number, shown: boolean) => ReactNode;
};

type Settings = Pick<LoopCarouselProps, 'axis' | 'pageSize' | 'period' | 'turn'>;

// the web has no native animation driver
const useNativeDriver = Platform.OS !== 'web';
/** How far a finger moves along the axis before the carousel takes the gesture. */
const dragStart = 8;
/** Of a page: a release this far from the current one turns it. */
const turnAt = 0.2;

const modulo = (index: number, count: number) => ((index % count) + count) % count;

/** The turning timer, the drag and the animated position of one carousel. */
class LoopControl {
  readonly position = new Animated.Value(0);
  readonly pan: PanResponderInstance;
  /** The page at rest, counting on without end. */
  private current = 0;
  /** Where the position is now, in pages, mid-turn or mid-drag too. */
  private at = 0;
  private dragFrom = 0;
  private held = false;
  private dragging = false;
  private gone = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listener: string | undefined;

  constructor(
    private settings: Settings,
    private readonly onSettled: (current: number) => void,
  ) {
    const along = (gesture: PanResponderGestureState) =>
      this.settings.axis === 'x' ? gesture.dx : gesture.dy;
    const across = (gesture: PanResponderGestureState) =>
      this.settings.axis === 'x' ? gesture.dy : gesture.dx;
    // the grant starts the gesture's distance again from zero; the way made until then counts too
    let takenAfter = 0;
    const takes = (_event: unknown, gesture: PanResponderGestureState) => {
      takenAfter = along(gesture);
      return (
        Math.abs(along(gesture)) > dragStart && Math.abs(along(gesture)) > Math.abs(across(gesture))
      );
    };
    const release = () => this.release();
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponder: takes,
      onMoveShouldSetPanResponderCapture: takes,
      // a page's press gives way to the drag, and the drag keeps the gesture to its end
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.dragging = true;
        this.stopTimer();
        this.position.stopAnimation();
        this.dragFrom = this.at - takenAfter / this.settings.pageSize;
      },
      onPanResponderMove: (_event, gesture) => {
        const to = this.dragFrom - along(gesture) / this.settings.pageSize;
        // one page at most either way: the pages beyond are not drawn
        this.position.setValue(Math.min(this.current + 1, Math.max(this.current - 1, to)));
      },
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
    });
  }

  configure(settings: Settings) {
    this.settings = settings;
  }

  start() {
    this.gone = false;
    this.listener = this.position.addListener(({ value }) => {
      this.at = value;
    });
    this.schedule();
  }

  stop() {
    this.gone = true;
    this.stopTimer();
    this.position.stopAnimation();
    if (this.listener !== undefined) this.position.removeListener(this.listener);
  }

  /** A finger is down: no automatic turn until it is lifted. */
  readonly hold = () => {
    this.held = true;
    this.stopTimer();
  };

  readonly letGo = () => {
    this.held = false;
    if (!this.dragging) this.schedule();
  };

  private release() {
    this.dragging = false;
    const moved = this.at - this.current;
    const target =
      moved >= turnAt ? this.current + 1 : moved <= -turnAt ? this.current - 1 : this.current;
    // the rest of the way at the pace of a whole turn
    const { duration } = this.settings.turn;
    this.settle(target, Math.max(1, duration * Math.min(1, Math.abs(target - this.at))));
  }

  private stopTimer() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule() {
    this.stopTimer();
    if (this.gone || this.held || this.dragging) return;
    const { period, turn } = this.settings;
    this.timer = setTimeout(
      () => this.settle(this.current + 1, turn.duration),
      Math.max(0, period - turn.duration),
    );
  }

  private settle(target: number, duration: number) {
    this.stopTimer();
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing: this.settings.turn.easing,
      useNativeDriver,
    }).start(({ finished }) => {
      if (!finished || this.gone) return;
      this.current = target;
      this.onSettled(target);
      this.schedule();
    });
  }
}

/**
 * An endless carousel that turns by itself, follows a drag along its axis and turns a page
 * per swipe. The pages are laid out around a current one that counts on without end, so the
 * last page is followed by the first in both directions without a jump.
 */
export function LoopCarousel({
  count,
  axis,
  pageSize,
  inset = 0,
  period,
  turn,
  style,
  renderPage,
}: LoopCarouselProps) {
  // the page drawn at `current` is its remainder by `count`
  const [current, setCurrent] = useState(0);
  const [control] = useState(() => new LoopControl({ axis, pageSize, period, turn }, setCurrent));
  useLayoutEffect(() => {
    control.configure({ axis, pageSize, period, turn });
  }, [control, axis, pageSize, period, turn]);
  useEffect(() => {
    control.start();
    return () => control.stop();
  }, [control]);

  const { position } = control;
  const track = useMemo(
    () => Animated.add(inset, Animated.multiply(position, -pageSize)),
    [inset, pageSize, position],
  );
  if (count === 0) return null;
  // the pages that show, whole or in part, at rest, and one more at each side for a turn or a drag
  const reach = Math.ceil(inset / pageSize);
  const slots: number[] = [];
  for (let slot = current - reach - 1; slot <= current + reach + 1; slot++) slots.push(slot);
  const placed = (offset: number): ViewStyle =>
    axis === 'x'
      ? { position: 'absolute', top: 0, bottom: 0, left: offset, width: pageSize }
      : { position: 'absolute', left: 0, right: 0, top: offset, height: pageSize };
  return (
    <View
      style={[style, { overflow: 'hidden' }]}
      onTouchStart={control.hold}
      onTouchEnd={control.letGo}
      onTouchCancel={control.letGo}
      {...control.pan.panHandlers}
    >
      <Animated.View
        style={{
          flex: 1,
          transform: axis === 'x' ? [{ translateX: track }] : [{ translateY: track }],
        }}
      >
        {slots.map((slot) => {
          const shown = Math.abs(slot - current) <= reach;
          return (
            <View key={slot} style={placed(slot * pageSize)} aria-hidden={!shown}>
              {renderPage(modulo(slot, count), shown)}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}
