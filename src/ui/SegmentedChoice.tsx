import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { formIcons } from './formIcons';
import { type IconShape, MaterialIcon } from './MaterialIcon';
import { font, useAppTheme } from './theme';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
  icon?: IconShape;
}

export interface SegmentedChoiceProps<T extends string> {
  /** The selected option; none selected while null. */
  value: T | null;
  onValueChange: (value: T) => void;
  options: readonly SegmentedOption<T>[];
  style?: StyleProp<ViewStyle>;
}

// The drawing is Material's 40 high; the tap area reaches 48.
const HEIGHT = 40;
const TAP_SLOP = { top: 4, bottom: 4 };

/**
 * Material 3 segmented buttons with single selection, which may start with none selected; the
 * selected segment shows a check mark. Announced as a group of radio buttons with the selected
 * one checked, on Android and in the web build alike (Paper's own segments lose their checked
 * state on the web).
 */
export function SegmentedChoice<T extends string>({
  value,
  onValueChange,
  options,
  style,
}: SegmentedChoiceProps<T>) {
  const { colors } = useAppTheme();
  return (
    <View role="radiogroup" style={[styles.row, { borderColor: colors.outline }, style]}>
      {options.map((option, index) => {
        const selected = option.value === value;
        const color = selected ? colors.onSecondaryContainer : colors.onSurface;
        const icon = selected ? formIcons.check : option.icon;
        return (
          <TouchableRipple
            key={option.value}
            role="radio"
            aria-checked={selected}
            aria-label={option.label}
            hitSlop={TAP_SLOP}
            onPress={() => onValueChange(option.value)}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: colors.outline },
              selected && { backgroundColor: colors.secondaryContainer },
            ]}
          >
            <View style={styles.content}>
              {icon !== undefined && <MaterialIcon icon={icon} size={18} color={color} />}
              <Text style={[styles.label, { color }]}>{option.label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: HEIGHT / 2,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: HEIGHT - 2, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  label: { ...font(500), fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
});
