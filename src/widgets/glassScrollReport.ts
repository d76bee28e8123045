import type { SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { GlassScroll } from './glassTypes';

/**
 * On the UI thread: the shown list is at `y`. The first move after the glass last saw the list
 * rest is reported to the JavaScript thread; the moves after it are not, so a scroll costs the
 * JavaScript thread one call however long it lasts.
 */
export function reportScroll(
  offsetY: SharedValue<number>,
  awake: SharedValue<boolean>,
  report: GlassScroll['report'],
  y: number,
) {
  'worklet';
  offsetY.set(y);
  if (!awake.get()) {
    awake.set(true);
    scheduleOnRN(report, 'moved');
  }
}
