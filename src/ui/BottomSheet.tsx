import { type ReactNode, createContext, use, useCallback, useEffect, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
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
import { SheetMotion } from './sheetMotion';
import { useModalBehaviour } from './sheetPlatform';
import { cssColor, useAppTheme } from './theme';
import { useReducedMotion } from './useReducedMotion';

const SCRIM = cssColor(0x8a000000);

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
