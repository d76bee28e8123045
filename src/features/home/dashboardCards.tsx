import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { font, tokens, white, withOpacity } from '../../ui/theme';
import { BUTTON_HIT_SLOP, BUTTON_TEXT_SCALE } from '../../ui/touchTarget';
import { useLargeText } from '../../ui/useLargeText';

/** A card of the dashboard: radius 28, white at 8 % with a one-pixel edge of the same. */
export function Card({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

export function SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View>
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.sectionSubtitle}>{subtitle}</Text>
    </View>
  );
}

export interface MetricCardProps {
  label: string;
  value: string;
  /** The dot's colour, as CSS text. */
  accent: string;
}

export function MetricCard({ label, value, accent }: MetricCardProps) {
  return (
    <View style={[styles.card, styles.metric]}>
      <View
        aria-hidden
        style={[
          styles.dot,
          { backgroundColor: accent, boxShadow: [{ ...GLOW, color: withOpacity(accent, 0.55) }] },
        ]}
      />
      <Text style={styles.metricValue}>{value}</Text>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

export interface PillStatProps {
  label: string;
  value: string;
  /** How far the texts follow the system's font scale (unlimited by default). */
  maxFontSizeMultiplier?: number;
}

export function PillStat({ label, value, maxFontSizeMultiplier }: PillStatProps) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillLabel} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {label}
      </Text>
      <Text style={styles.pillValue} maxFontSizeMultiplier={maxFontSizeMultiplier}>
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
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.muted}>{body}</Text>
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

export const cardStyles = StyleSheet.create({
  title: { ...font(800), fontSize: 20, color: tokens.text },
  muted: { color: tokens.muted, fontSize: 14, lineHeight: 20 },
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 28,
    backgroundColor: tokens.cardFill,
    borderWidth: 1,
    borderColor: tokens.cardBorder,
    padding: 18,
  },
  sectionTitle: { ...font(800), fontSize: 32, color: tokens.text, letterSpacing: -1.2 },
  sectionSubtitle: { color: tokens.muted, fontSize: 15, lineHeight: 21, marginTop: 4 },
  metric: { flex: 1, alignItems: 'flex-start' },
  dot: { width: 12, height: 12, borderRadius: 6, marginBottom: 14 },
  metricValue: { ...font(800), fontSize: 28, color: tokens.text, letterSpacing: -1.0 },
  muted: cardStyles.muted,
  pill: {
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
  cardTitle: cardStyles.title,
});
