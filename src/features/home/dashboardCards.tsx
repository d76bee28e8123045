import { useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Card } from '../../ui/Card';
import { font, textRoles, tokens, white, withOpacity } from '../../ui/theme';
import { BUTTON_HIT_SLOP, BUTTON_TEXT_SCALE } from '../../ui/touchTarget';
import { useLargeText } from '../../ui/useLargeText';

export interface MetricCardProps {
  label: string;
  value: string;
  /** The dot's colour, as CSS text. */
  accent: string;
}

export function MetricCard({ label, value, accent }: MetricCardProps) {
  // The value's own width is the card's, whatever its size, so measuring it cannot loop.
  const [width, setWidth] = useState<number | null>(null);
  const { fontScale } = useWindowDimensions();
  const size = metricValueSize(value.length, width, fontScale);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <Card style={styles.metric}>
      <View
        aria-hidden
        style={[
          styles.dot,
          { backgroundColor: accent, boxShadow: [{ ...GLOW, color: withOpacity(accent, 0.55) }] },
        ]}
      />
      <View style={styles.metricValueBox} onLayout={onLayout}>
        <Text
          style={[
            styles.metricValue,
            {
              fontSize: size,
              lineHeight: Math.round(size * VALUE_LINE_RATIO),
              letterSpacing: (VALUE_SPACING * size) / VALUE_SIZE,
            },
          ]}
        >
          {value}
        </Text>
      </View>
      <Text style={textRoles.muted}>{label}</Text>
    </Card>
  );
}

const VALUE_SIZE = 28;
const VALUE_MIN_SIZE = 14;
const VALUE_SPACING = -1.0;
const VALUE_LINE_RATIO = 1.18;
// A digit of the value's face is 0.577 of the size across, less the tightened spacing; this errs
// on the wide side, so an estimate that fits does fit.
const DIGIT_WIDTH = 0.58;

/**
 * The value's font size: its full size while the value fits the card's width, else the size at
 * which it does, down to a floor below which it wraps instead.
 */
function metricValueSize(length: number, width: number | null, fontScale: number): number {
  if (width === null || length === 0) return VALUE_SIZE;
  const fitting = Math.floor(width / (length * DIGIT_WIDTH * Math.max(fontScale, 1)));
  return Math.max(VALUE_MIN_SIZE, Math.min(VALUE_SIZE, fitting));
}

export interface PillStatProps {
  label: string;
  value: string;
  style?: StyleProp<ViewStyle>;
  /** How far the texts follow the system's font scale (unlimited by default). */
  maxFontSizeMultiplier?: number;
  /** A value the player may copy or share, through the system's selection toolbar. */
  selectable?: boolean;
}

/** A pill of one label and one value, each on one line: a value too long for it ends in "…". */
export function PillStat({
  label,
  value,
  style,
  maxFontSizeMultiplier,
  selectable = false,
}: PillStatProps) {
  return (
    <View style={[styles.pill, style]}>
      <Text
        style={styles.pillLabel}
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
      >
        {label}
      </Text>
      <Text
        style={styles.pillValue}
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        selectable={selectable}
      >
        {value}
      </Text>
    </View>
  );
}

export interface ActionCardProps {
  title: string;
  body: string;
  actionLabel: string;
  enabled: boolean;
  onAction: () => void;
}

export function ActionCard({ title, body, actionLabel, enabled, onAction }: ActionCardProps) {
  // At a large font scale the button goes below the texts, so neither is squeezed.
  const stacked = useLargeText();
  return (
    <Card>
      <View style={stacked ? styles.actionStack : styles.actionRow}>
        <View style={!stacked && styles.actionText}>
          <Text style={textRoles.cardTitle}>{title}</Text>
          <Text style={textRoles.muted}>{body}</Text>
        </View>
        <Button
          hitSlop={BUTTON_HIT_SLOP}
          mode="contained"
          disabled={!enabled}
          onPress={onAction}
          style={stacked && styles.stackedButton}
          maxFontSizeMultiplier={BUTTON_TEXT_SCALE}
        >
          {actionLabel}
        </Button>
      </View>
    </Card>
  );
}

const GLOW = { offsetX: 0, offsetY: 0, blurRadius: 10, spreadDistance: 1 };

const styles = StyleSheet.create({
  metric: { flex: 1, alignItems: 'flex-start' },
  dot: { width: 12, height: 12, borderRadius: 6, marginBottom: 14 },
  // As high as one line at the full size, so a smaller value leaves the label where it was.
  metricValueBox: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    minHeight: Math.round(VALUE_SIZE * VALUE_LINE_RATIO),
  },
  metricValue: { ...font(800), color: tokens.text },
  pill: {
    minWidth: 0,
    borderRadius: 999,
    backgroundColor: 'rgba(0, 0, 0, 0.14)',
    borderWidth: 1,
    borderColor: white(0.12),
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pillLabel: { fontSize: 11, lineHeight: 14, color: white(0.65) },
  pillValue: { ...font(700), fontSize: 14, lineHeight: 18, color: tokens.text },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  actionStack: { gap: 12 },
  stackedButton: { alignSelf: 'flex-start' },
  actionText: { flex: 1 },
});
