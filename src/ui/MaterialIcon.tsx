import { View } from 'react-native';

import { formIcons } from './formIcons';
import type { IconShape } from './iconShape';
import Svg, { Path } from './svg';
import { tokens } from './theme';

export type { IconShape };

export interface MaterialIconProps {
  icon: IconShape;
  size?: number;
  color?: string;
}

/** A rounded Material icon, drawn as a vector path so that it looks the same everywhere. */
export function MaterialIcon({ icon, size = 24, color = tokens.text }: MaterialIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${icon.name}`}>
      <Path d={icon.d} fill={color} />
    </Svg>
  );
}

/**
 * The icon source for Paper's own components, should one ask for an icon by name: the first
 * screen's icons serve it. A name without a path takes its room and draws nothing, never a
 * placeholder box.
 */
export function paperIcon({ name, size, color }: { name: unknown; size: number; color?: string }) {
  const icon =
    typeof name === 'string' && Object.prototype.hasOwnProperty.call(formIcons, name)
      ? formIcons[name as keyof typeof formIcons]
      : undefined;
  if (icon) return <MaterialIcon icon={icon} size={size} color={color} />;
  return <View style={{ width: size, height: size }} />;
}
