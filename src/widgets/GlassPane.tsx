import { Canvas, Picture, Skia, createPicture } from '@shopify/react-native-skia';
import { createContext, useContext, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { type SharedValue, useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { useReducedMotion } from '../ui/useReducedMotion';
import { useGlassScroll } from './glassScroll';
import { CANVAS_MARGIN, type PaneGlass, drawPane, paneLook } from './glassShader';
import type { GlassHostProps, GlassLayerKind, GlassLayerProps, GlassPaneProps } from './glassTypes';
import { type Capture, LaidOut, useGlassCaptures } from './useGlassCaptures';

// Android draws the glass itself: the host captures the layer beneath the panes as images on a
// timer, and each pane refracts the latest ones in a runtime shader. Between content captures the
// panes shift only the content by how far it has scrolled since, every frame, on the UI thread; the
// backdrop stays where it is.

interface GlassLayer {
  capture: Capture | null;
  /** The content's scroll offset now, on the UI thread. */
  scrollY: SharedValue<number>;
}

const GlassLayerContext = createContext<GlassLayer | null>(null);

const GlassLayersContext = createContext<Record<GlassLayerKind, GlassLayerProps> | null>(null);

/**
 * What to spread onto the view of one of a background's two layers: `paint` never moves,
 * `content` scrolls on it. Both views fill the background from its top-left corner, with the
 * content drawn above. A background marks both or neither; without them the whole layer is
 * captured as one image that moves with the scroll, backdrop and all.
 */
export function useGlassLayer(kind: GlassLayerKind): GlassLayerProps | undefined {
  return useContext(GlassLayersContext)?.[kind];
}

export function GlassHost({ background, children }: GlassHostProps) {
  const layerRef = useRef<View>(null);
  const paintRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  const [laidOut] = useState(() => ({
    layer: new LaidOut(),
    paint: new LaidOut(),
    content: new LaidOut(),
  }));
  const views = useMemo(
    () => ({
      layer: { ref: layerRef, laidOut: laidOut.layer },
      paint: { ref: paintRef, laidOut: laidOut.paint },
      content: { ref: contentRef, laidOut: laidOut.content },
    }),
    [laidOut],
  );
  const layers = useMemo(
    () => ({
      paint: {
        ref: paintRef,
        collapsable: false as const,
        onLayout: (event: LayoutChangeEvent) => laidOut.paint.record(paintRef.current, event),
      },
      content: {
        ref: contentRef,
        collapsable: false as const,
        onLayout: (event: LayoutChangeEvent) => laidOut.content.record(contentRef.current, event),
      },
    }),
    [laidOut],
  );
  const [sized, setSized] = useState(false);
  const scroll = useGlassScroll();
  const still = useSharedValue(0);
  const scrollY = scroll?.offsetY ?? still;
  const capture = useGlassCaptures(views, sized, scroll, useReducedMotion());

  const onLayout = (event: LayoutChangeEvent) => {
    laidOut.layer.record(layerRef.current, event);
    if (laidOut.layer.sizeOf(layerRef.current)) setSized(true);
  };

  const layer = useMemo(() => ({ capture, scrollY }), [capture, scrollY]);
  return (
    <View style={styles.host}>
      <View ref={layerRef} collapsable={false} style={styles.fill} onLayout={onLayout}>
        <GlassLayersContext.Provider value={layers}>{background}</GlassLayersContext.Provider>
      </View>
      <GlassLayerContext.Provider value={layer}>{children}</GlassLayerContext.Provider>
    </View>
  );
}

/** The images a pane refracts from a capture: blurred with the pane's sigmas where that can be. */
function paneImages(capture: Capture, sigmaX: number, sigmaY: number) {
  const content = capture.content.blurred(sigmaX, sigmaY);
  const paint = capture.paint?.blurred(sigmaX, sigmaY) ?? null;
  const blurred = content !== null && (capture.paint === null || paint !== null);
  return {
    effects: capture.effects,
    paint: blurred ? paint : (capture.paint?.image ?? null),
    content: blurred ? content : capture.content.image,
    imageScale: capture.imageScale,
    offsetY: capture.offsetY,
    blurWhenDrawn: !blurred,
  };
}

export function GlassPane({ rect, settings, children, testID }: GlassPaneProps) {
  const layer = useContext(GlassLayerContext);
  const still = useSharedValue(0);
  const scrollY = layer?.scrollY ?? still;
  const capture = layer?.capture ?? null;
  const { left, top, width, height } = rect;
  const look = useMemo(
    () => paneLook({ left, top, width, height }, settings),
    [left, top, width, height, settings],
  );
  const [sigmaX, sigmaY] = look.blurSigma;
  // Blurred once per capture (the backdrop once per size), not on every frame; the host frees them.
  const images = useMemo(
    () => (capture ? paneImages(capture, sigmaX, sigmaY) : null),
    [capture, sigmaX, sigmaY],
  );

  // Recorded again on the UI thread whenever the content scrolls, and afresh with each capture.
  const picture = useDerivedValue(() => {
    const glass: PaneGlass | null = images
      ? {
          effects: images.effects,
          paint: images.paint,
          content: images.content,
          imageScale: images.imageScale,
          shiftY: scrollY.get() - images.offsetY,
          blurWhenDrawn: images.blurWhenDrawn,
        }
      : null;
    const bounds = {
      width: look.width + CANVAS_MARGIN * 2,
      height: look.height + CANVAS_MARGIN * 2,
    };
    return createPicture((canvas) => drawPane(Skia, canvas, look, glass), bounds);
  });

  return (
    <View
      testID={testID}
      style={[styles.pane, { left, top, width, height }]}
      // A pane takes every touch inside it, also where its content has nothing to tap.
      onStartShouldSetResponder={() => true}
    >
      <Canvas
        aria-hidden
        pointerEvents="none"
        style={[
          styles.glass,
          { width: width + CANVAS_MARGIN * 2, height: height + CANVAS_MARGIN * 2 },
        ]}
      >
        <Picture picture={picture} />
      </Canvas>
      <View style={[styles.content, { width, height, borderRadius: settings.cornerRadius }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  pane: { position: 'absolute' },
  glass: { position: 'absolute', left: -CANVAS_MARGIN, top: -CANVAS_MARGIN },
  content: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
