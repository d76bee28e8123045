import {
  type ReactNode,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewInstance,
  type StyleProp,
  StyleSheet,
  View,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientPage } from './GradientPage';
import { useKeyboardLift } from '../ui/keyboardOverlap';
import {
  type KeyboardReveal,
  KeyboardRevealContext,
  type Span,
  revealScroll,
} from '../ui/keyboardReveal';
import { tokens } from '../ui/theme';

export interface FormCardPageProps {
  maxWidth: number;
  direction?: 'vertical' | 'diagonal';
  children: ReactNode;
}

/** Where `node` lies inside `card`, top and bottom; null when it cannot be measured. */
function spanIn(node: ViewInstance, card: ViewInstance): Promise<Span | null> {
  return new Promise((resolve) => {
    node.measureLayout(
      card,
      (_x, y, _width, height) => resolve({ top: y, bottom: y + height }),
      () => resolve(null),
    );
  });
}

/**
 * A page of its own, outside the glass frame: one card centred on a gradient, in a view that
 * scrolls when the keyboard or a small screen needs it.
 */
export function FormCardPage({ maxWidth, direction = 'vertical', children }: FormCardPageProps) {
  // The window keeps its size under the keyboard, so the scrolling view ends at the keyboard's
  // top, and scrolls the focused field into sight with the button that sends it.
  const keyboard = useKeyboardLift();
  const scroll = useRef<ScrollViewInstance>(null);
  const card = useRef<ViewInstance>(null);
  const focused = useRef<ViewInstance | null>(null);
  const buttons = useRef(new Set<ViewInstance>());
  const geometry = useRef({ scrollY: 0, viewport: 0, cardTop: 0, keyboard });

  const reveal = useCallback(async () => {
    const field = focused.current;
    const cardNode = card.current;
    if (geometry.current.keyboard <= 0 || field === null || cardNode === null) return;
    const fieldSpan = await spanIn(field, cardNode);
    if (fieldSpan === null) return;
    const below = await Promise.all([...buttons.current].map((node) => spanIn(node, cardNode)));
    // The form's button for this field is the first one below it.
    const button =
      below
        .filter((span): span is Span => span !== null && span.top >= fieldSpan.bottom)
        .sort((a, b) => a.top - b.top)[0] ?? null;
    const { scrollY, viewport, cardTop } = geometry.current;
    const shift = (span: Span) => ({ top: span.top + cardTop, bottom: span.bottom + cardTop });
    const target = revealScroll(
      scrollY,
      viewport,
      shift(fieldSpan),
      button === null ? null : shift(button),
    );
    if (target !== scrollY) scroll.current?.scrollTo({ y: target, animated: true });
  }, []);

  // Set in the commit, before the phone can report the view's new height; and the focused field
  // is revealed again with the height, for a layout that was reported before it.
  useLayoutEffect(() => {
    geometry.current.keyboard = keyboard;
    if (keyboard > 0) void reveal();
  }, [keyboard, reveal]);

  const context = useMemo<KeyboardReveal>(
    () => ({
      focused: (field) => {
        focused.current = field;
        void reveal();
      },
      blurred: (field) => {
        if (focused.current === field) focused.current = null;
      },
      button: (node, present) => {
        if (present) buttons.current.add(node);
        else buttons.current.delete(node);
      },
    }),
    [reveal],
  );

  return (
    <GradientPage from={tokens.gradientTop} to={tokens.gradientBottom} direction={direction}>
      <SafeAreaView style={styles.safe}>
        <ScrollView
          ref={scroll}
          style={{ marginBottom: keyboard }}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID="form-page-scroll"
          scrollEventThrottle={16}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            geometry.current.scrollY = event.nativeEvent.contentOffset.y;
          }}
          // The view has its new height once the keyboard has come or gone.
          onLayout={(event: LayoutChangeEvent) => {
            geometry.current.viewport = event.nativeEvent.layout.height;
            void reveal();
          }}
        >
          <View
            ref={card}
            testID="form-card"
            style={[styles.card, { maxWidth }]}
            onLayout={(event: LayoutChangeEvent) => {
              geometry.current.cardTop = event.nativeEvent.layout.y;
            }}
          >
            <KeyboardRevealContext value={context}>{children}</KeyboardRevealContext>
          </View>
        </ScrollView>
      </SafeAreaView>
    </GradientPage>
  );
}

export interface FormButtonProps {
  mode: 'contained' | 'contained-tonal';
  disabled: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: string;
}

/** A form card's action: across the card's full width, its label set off by 14 above and below. */
export function FormButton({ mode, disabled, onPress, style, children }: FormButtonProps) {
  const reveal = use(KeyboardRevealContext);
  const box = useRef<ViewInstance>(null);
  useEffect(() => {
    const node = box.current;
    if (reveal === null || node === null) return undefined;
    reveal.button(node, true);
    return () => reveal.button(node, false);
  }, [reveal]);
  return (
    // Measured while the keyboard is up, so it must stay a view of its own.
    <View ref={box} collapsable={false} style={[styles.button, style]}>
      <Button mode={mode} labelStyle={styles.buttonLabel} disabled={disabled} onPress={onPress}>
        {children}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    width: '100%',
    borderRadius: 30,
    backgroundColor: tokens.cardFill,
    borderWidth: 1,
    borderColor: tokens.formCardBorder,
    padding: 24,
    alignItems: 'stretch',
  },
  button: { alignSelf: 'stretch' },
  buttonLabel: { marginVertical: 14 },
});
