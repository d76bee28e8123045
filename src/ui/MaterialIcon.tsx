import { View } from 'react-native';

import { type MaterialIconName, materialIconPaths } from './materialIconPaths';
import Svg, { Path } from './svg';
import { tokens } from './theme';

export type { MaterialIconName };

export interface MaterialIconProps {
  name: MaterialIconName;
  size?: number;
  color?: string;
}

function isMaterialIconName(name: string): name is MaterialIconName {
  return Object.prototype.hasOwnProperty.call(materialIconPaths, name);
}

/** A rounded Material icon, drawn as a vector path so that it looks the same everywhere. */
export function MaterialIcon({ name, size = 24, color = tokens.text }: MaterialIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
      <Path d={materialIconPaths[name]} fill={color} />
    </Svg>
  );
}

/**
 * The icon source for Paper's own components (the segmented button's check mark). A name without
 * a path takes its room and draws nothing, never a placeholder box.
 */
export function paperIcon({ name, size, color }: { name: unknown; size: number; color?: string }) {
  if (typeof name === 'string' && isMaterialIconName(name)) {
    return <MaterialIcon name={name} size={size} color={color} />;
  }
  return <View style={{ width: size, height: size }} />;
}
