import {
  type ReactNode,
  createContext,
  use,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewInstance,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardOverlap } from './keyboardOverlap';
import { useModalShield } from './ModalShield';
import { useModalBehaviour } from './sheetPlatform';
import { cssColor, useAppTheme } from './theme';
import { useReducedMotion } from './useReducedMotion';

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** A release faster than this (px/ms) decides by its direction alone. */
const FLICK_SPEED = 0.7;
/** A slower release closes once the sheet was pulled down by more than this share of its height. */
const CLOSE_SHARE = 0.5;
/** Movement before a drag takes over from the touch's own target. */
const DRAG_SLOP = 8;
const SCRIM = cssColor(0x8a000000);
// The web build has no native animation driver.
const nativeDriver = Platform.OS !== 'web';

/** Whether a drag released at `dy` (down is positive) with speed `vy` closes the sheet. */
function closesAfterDrag(dy: number, vy: number, sheetHeight: number): boolean {
  if (vy > FLICK_SPEED) return true;
  if (vy < -FLICK_SPEED) return false;
  return dy > sheetHeight * CLOSE_SHARE;
}

export interface BottomSheetProps {
  /** False slides the sheet away; `onClosed` follows once it is out of sight. */
  open: boolean;
  /** The player asked to close it: a drag down, a tap outside, Escape or the back button. */
  onDismiss: () => void;
  onClosed: () => void;
  /** The dialog's accessible name. */
  label: string;
  children: ReactNode;
}

/** The sheet's slide and drag. Kept outside React: the gesture handlers read the latest values. */
class SheetMotion {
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

/**
 * A modal sheet anchored to the bottom of the screen, as tall as its content and at most the
 * screen's height (then its content scrolls). It slides in when mounted and out when `open` turns
 * false, and keeps its content above the on-screen keyboard.
 */
export function BottomSheet({ open, onDismiss, onClosed, label, children }: BottomSheetProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardOverlap();
  const { height: windowHeight } = useWindowDimensions();
  // Portal content mounts a moment after the sheet, so the nodes arrive by callback.
  const [root, setRoot] = useState<ViewInstance | null>(null);
  const [dialog, setDialog] = useState<ViewInstance | null>(null);
  const dialogRef = useCallback((node: ViewInstance | null) => setDialog(node), []);
  const [motion] = useState(() => new SheetMotion(windowHeight));

  useEffect(() => motion.listen(onDismiss, onClosed));
  const reducedMotion = useReducedMotion();
  useEffect(() => motion.setReducedMotion(reducedMotion), [motion, reducedMotion]);
  useEffect(() => motion.setOpen(open), [motion, open]);
  useModalBehaviour({ root, dialog, active: open, onDismiss });
  useModalShield(open);

  return (
    <Portal>
      <View
        ref={setRoot}
        style={[styles.root, { paddingTop: insets.top, pointerEvents: open ? 'auto' : 'none' }]}
      >
        <Animated.View style={[styles.scrim, { opacity: motion.shown }]}>
          <Pressable
            style={styles.fill}
            onPress={onDismiss}
            accessible={false}
            focusable={false}
            // The web build makes every Pressable a tab stop unless told otherwise.
            tabIndex={-1}
            importantForAccessibility="no"
            aria-hidden
            testID="sheet-backdrop"
          />
        </Animated.View>
        <Animated.View
          ref={dialogRef}
          role="dialog"
          aria-modal
          aria-label={label}
          onLayout={(event: LayoutChangeEvent) => motion.measured(event.nativeEvent.layout.height)}
          style={[
            styles.panel,
            {
              backgroundColor: colors.elevation.level1,
              // The content ends at the keyboard's top, or above the bottom inset without it.
              paddingBottom: Math.max(keyboard, insets.bottom),
              transform: [{ translateY: motion.translateY }],
              opacity: motion.opacity,
            },
          ]}
          {...motion.pan.panHandlers}
        >
          <ScrollView
            style={styles.content}
            keyboardShouldPersistTaps="handled"
            bounces={false}
            onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
              motion.scrolled(event.nativeEvent.contentOffset.y)
            }
            scrollEventThrottle={16}
            testID="sheet-content"
          >
            <SheetDragContext value={motion}>{children}</SheetDragContext>
          </ScrollView>
        </Animated.View>
      </View>
    </Portal>
  );
}

const SheetDragContext = createContext<SheetMotion | null>(null);

/**
 * The part of a sheet's content where a drag always moves the sheet, also when the content can
 * scroll: its title. A drag anywhere else scrolls the content first.
 */
export function SheetDragArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const motion = use(SheetDragContext);
  return (
    <View style={style} testID="sheet-drag-area" {...motion?.handlePan.panHandlers}>
      {children}
    </View>
  );
}

/** What the content of an open sheet can do. */
export interface SheetControls<T> {
  /** Slides the sheet away and answers the opener with `answer`; ignored once it is closing. */
  close(answer: T): void;
  /** True once the sheet is on its way out or gone, whoever closed it. */
  isClosing(): boolean;
}

interface ShownSheet<T> {
  id: number;
  label: string;
  content: (controls: SheetControls<T>) => ReactNode;
  controls: SheetControls<T>;
  dismiss: () => void;
  open: boolean;
}

export interface BottomSheetHandle<T> {
  /**
   * Opens a sheet and waits for it to close: the answer its content gave with `close`, or
   * undefined when the player dismissed it. Opening another first dismisses the one shown.
   */
  show(label: string, content: (controls: SheetControls<T>) => ReactNode): Promise<T | undefined>;
  /** The sheet, to place anywhere in the owner's tree (it draws above everything). */
  element: ReactNode;
}

/** A modal bottom sheet that answers its opener, like a dialog. */
export function useBottomSheet<T>(): BottomSheetHandle<T> {
  const [shown, setShown] = useState<ShownSheet<T> | null>(null);
  const nextId = useRef(0);
  const current = useRef<ShownSheet<T> | null>(null);

  const show = useCallback(
    (label: string, content: (controls: SheetControls<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        current.current?.dismiss();
        const id = ++nextId.current;
        let closing = false;
        const finish = (answer: T | undefined) => {
          if (closing) return;
          closing = true;
          if (current.current?.id === id) current.current = null;
          resolve(answer);
          setShown((sheet) => (sheet?.id === id ? { ...sheet, open: false } : sheet));
        };
        const sheet: ShownSheet<T> = {
          id,
          label,
          content,
          controls: { close: finish, isClosing: () => closing },
          dismiss: () => finish(undefined),
          open: true,
        };
        current.current = sheet;
        setShown(sheet);
      }),
    [],
  );

  // An owner that goes away takes its sheet along, answering nothing.
  useEffect(() => () => current.current?.dismiss(), []);

  const element =
    shown === null ? null : (
      <BottomSheet
        open={shown.open}
        label={shown.label}
        onDismiss={shown.dismiss}
        onClosed={() => setShown((sheet) => (sheet?.open === false ? null : sheet))}
      >
        <View key={shown.id}>{shown.content(shown.controls)}</View>
      </BottomSheet>
    );
  return { show, element };
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: SCRIM },
  fill: { flex: 1 },
  panel: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '100%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  content: { flexGrow: 0, flexShrink: 1 },
});
