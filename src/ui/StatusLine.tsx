import type { ReactNode } from 'react';
import { type StyleProp, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LONG_TEXT, boundText } from './boundedText';

/**
 * A region whose changes a screen reader reads out when it is next idle (TalkBack on Android,
 * the browser's live region on the web). It stays in place, empty, while it has nothing to say:
 * a region that appears together with its text is not announced everywhere. Empty, it takes no
 * room, so it moves nothing on the page.
 */
export function LiveRegion({ children }: { children?: ReactNode }) {
  return (
    // Kept as a native view of its own: Android may flatten away a view whose only part is this
    // property, and its announcements with it.
    <View accessibilityLiveRegion="polite" aria-live="polite" collapsable={false}>
      {children}
    </View>
  );
}

/** A status or failure line that appears after a wait, announced when it does. */
export function StatusLine({
  message,
  style,
}: {
  message: string | null;
  /** The text's style; its margins apply only while there is a message. */
  style?: StyleProp<TextStyle>;
}) {
  // The line may carry the backend's words, of any length.
  return (
    <LiveRegion>
      {message !== null && <Text style={style}>{boundText(message, LONG_TEXT)}</Text>}
    </LiveRegion>
  );
}
