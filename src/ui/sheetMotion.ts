import { Animated, Easing, PanResponder, Platform } from 'react-native';

import { closesAfterDrag } from './closesAfterDrag';

export const OPEN_MS = 250;
export const CLOSE_MS = 200;
/** Movement before a drag takes over from the touch's own target. */
const DRAG_SLOP = 8;
// The web build has no native animation driver.
const nativeDriver = Platform.OS !== 'web';

/** The sheet's slide and drag. Kept outside React: the gesture handlers read the latest values. */
export class SheetMotion {
  /** 0 is out of sight, 1 fully shown. */
  readonly shown = new Animated.Value(0);
  readonly height: Animated.Value;
  readonly drag = new Animated.Value(0);
  readonly translateY: Animated.AnimatedAddition;
  /** 1 slides the sheet in and out; 0, when the system asks for reduced motion, fades it. */
  readonly slides = new Animated.Value(1);
  readonly opacity: Animated.AnimatedSubtraction;
  /** A drag on the content: it scrolls first and moves the sheet only from the top. */
  readonly pan;
  /** A drag on the title's area, which always moves the sheet. */
  readonly handlePan;
  private open = false;
  private sheetHeight: number;
  private atTop = true;
  private onDismiss = () => {};
  private onClosed = () => {};

  constructor(initialHeight: number) {
    // Offscreen until the sheet has measured itself: the slide runs over its own height.
    this.sheetHeight = initialHeight;
    this.height = new Animated.Value(initialHeight);
    const away = Animated.subtract(1, this.shown);
    this.translateY = Animated.add(
      Animated.multiply(Animated.multiply(away, this.height), this.slides),
      this.drag,
    );
    this.opacity = Animated.subtract(1, Animated.multiply(away, Animated.subtract(1, this.slides)));
    const follow = {
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_: unknown, gesture: { dy: number }) =>
        this.drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_: unknown, gesture: { dy: number; vy: number }) => {
        if (closesAfterDrag(gesture.dy, gesture.vy, this.sheetHeight)) this.onDismiss();
        else this.slide(true);
      },
      onPanResponderTerminate: () => this.slide(true),
    };
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) =>
        this.open &&
        this.atTop &&
        gesture.dy > DRAG_SLOP &&
        Math.abs(gesture.dy) > Math.abs(gesture.dx),
      ...follow,
    });
    // Taken at the touch's start: being the responder before the scroll view has moved makes
    // Android keep the scroll view from taking the drag over (the responder blocks native ones).
    this.handlePan = PanResponder.create({
      onStartShouldSetPanResponder: () => this.open,
      ...follow,
    });
  }

  listen(onDismiss: () => void, onClosed: () => void): void {
    this.onDismiss = onDismiss;
    this.onClosed = onClosed;
  }

  setOpen(open: boolean): void {
    this.open = open;
    this.slide(open);
  }

  setReducedMotion(reduced: boolean): void {
    this.slides.setValue(reduced ? 0 : 1);
  }

  measured(height: number): void {
    this.sheetHeight = height;
    this.height.setValue(height);
  }

  scrolled(offsetY: number): void {
    this.atTop = offsetY <= 0;
  }

  private slide(toOpen: boolean): void {
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: toOpen ? OPEN_MS : CLOSE_MS,
        easing: toOpen ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
        useNativeDriver: nativeDriver,
      });
    const steps = [timing(this.shown, toOpen ? 1 : 0)];
    // Closing keeps the drag's offset, so the sheet leaves from where the finger let go.
    if (toOpen) steps.push(timing(this.drag, 0));
    Animated.parallel(steps).start(({ finished }) => {
      if (finished && !toOpen) this.onClosed();
    });
  }
}
