import { Canvas, Picture, Skia, createPicture } from '@shopify/react-native-skia';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';
import { type SharedValue, useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { type Capture, LaidOut, type Size } from './glassCapturer';
import { GlassContentChanged } from './glassContent';
import { useGlassScroll } from './glassScroll';
import { CANVAS_MARGIN, type PaneGlass, drawPane, paneLook } from './glassShader';
import type { GlassHostProps, GlassLayerKind, GlassLayerProps, GlassPaneProps } from './glassTypes';
import { useGlassCaptures } from './useGlassCaptures';

// Android draws the glass itself: the host draws the painted backdrop into an image once per size,
// captures the page content on it when that has changed, and each pane refracts the two in a
// runtime shader. Between content captures the pane over the page shifts the content by how far it
// has scrolled since, every frame, on the UI thread; the backdrop stays where it is.

interface GlassLayer {
  capture: Capture | null;
  /** The content's scroll offset now, on the UI thread. */
  scrollY: SharedValue<number>;
  /** A pane over the page content asks for it to be captured while it is there. */
  overPage: () => () => void;
}

const GlassLayerContext = createContext<GlassLayer | null>(null);

const GlassLayersContext = createContext<Partial<Record<GlassLayerKind, GlassLayerProps>> | null>(
  null,
);

/**
 * What to spread onto the view of one of a background's two layers: `paint` never moves,
 * `content` scrolls on it. Both fill the background from its top-left corner, with the content
 * drawn above. Here the paint is drawn from the look the host is given, so only the content is
 * marked, and captured; without the mark the whole layer is captured as one image that moves with
 * the scroll, backdrop and all.
 */
export function useGlassLayer(kind: GlassLayerKind): GlassLayerProps | undefined {
  return useContext(GlassLayersContext)?.[kind];
}

const noTouches = (event: GestureResponderEvent) => (event.nativeEvent.touches?.length ?? 0) === 0;

export function GlassHost({ background, children, backdrop, contentKey }: GlassHostProps) {
  const layerRef = useRef<ViewInstance>(null);
  const contentRef = useRef<ViewInstance>(null);
  const [laidOut] = useState(() => ({ layer: new LaidOut(), content: new LaidOut() }));
  const views = useMemo(
    () => ({
      layer: { ref: layerRef, laidOut: laidOut.layer },
      content: { ref: contentRef, laidOut: laidOut.content },
    }),
    [laidOut],
  );
  const [size, setSize] = useState<Size | null>(null);
  const [panesOverPage, setPanesOverPage] = useState(0);
  const scroll = useGlassScroll();
  const still = useSharedValue(0);
  const scrollY = scroll?.offsetY ?? still;
  const { capture, contentChanged, touched } = useGlassCaptures({
    views,
    size,
    scroll,
    backdrop,
    wantsContent: panesOverPage > 0,
    contentKey,
  });

  const layers = useMemo(
    () => ({
      content: {
        ref: contentRef,
        collapsable: false as const,
        onLayout: (event: LayoutChangeEvent) => {
          laidOut.content.record(contentRef.current, event);
          contentChanged();
        },
      },
    }),
    [laidOut, contentChanged],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    laidOut.layer.record(layerRef.current, event);
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size?.width || height !== size?.height)) {
      setSize({ width, height });
    }
  };

  const overPage = useCallback(() => {
    setPanesOverPage((n) => n + 1);
    return () => setPanesOverPage((n) => n - 1);
  }, []);
  const layer = useMemo(() => ({ capture, scrollY, overPage }), [capture, scrollY, overPage]);
  return (
    <View style={styles.host}>
      <View
        ref={layerRef}
        collapsable={false}
        style={styles.fill}
        onLayout={onLayout}
        // Only watched, never taken: the page keeps its touches.
        onTouchStart={() => touched(true)}
        onTouchEnd={(event) => noTouches(event) && touched(false)}
        onTouchCancel={() => touched(false)}
      >
        <GlassContentChanged.Provider value={contentChanged}>
          <GlassLayersContext.Provider value={layers}>{background}</GlassLayersContext.Provider>
        </GlassContentChanged.Provider>
      </View>
      <GlassLayerContext.Provider value={layer}>{children}</GlassLayerContext.Provider>
    </View>
  );
}

/** The images a pane refracts from a capture: blurred with the pane's sigmas where that can be. */
function paneImages(capture: Capture, sigmaX: number, sigmaY: number, overPage: boolean) {
  const shown = overPage ? capture.content : null;
  const content = shown?.blurred(sigmaX, sigmaY) ?? null;
  const paint = capture.paint?.blurred(sigmaX, sigmaY) ?? null;
  const blurred =
    (shown === null || content !== null) && (capture.paint === null || paint !== null);
  return {
    effects: capture.effects,
    paint: blurred ? paint : (capture.paint?.image ?? null),
    content: blurred ? content : (shown?.image ?? null),
    imageScale: capture.imageScale,
    offsetY: capture.offsetY,
    blurWhenDrawn: !blurred,
  };
}

export function GlassPane({ rect, settings, children, testID, overPage = true }: GlassPaneProps) {
  const layer = useContext(GlassLayerContext);
  const still = useSharedValue(0);
  const capture = layer?.capture ?? null;
  const askForPage = layer?.overPage;
  useEffect(() => (overPage ? askForPage?.() : undefined), [overPage, askForPage]);
  const { left, top, width, height } = rect;
  const look = useMemo(
    () => paneLook({ left, top, width, height }, settings),
    [left, top, width, height, settings],
  );
  const [sigmaX, sigmaY] = look.blurSigma;
  // Blurred once per capture (the backdrop once per size), not on every frame; never disposed, as
  // a frame on the UI thread may still draw them.
  const images = useMemo(
    () => (capture ? paneImages(capture, sigmaX, sigmaY, overPage) : null),
    [capture, sigmaX, sigmaY, overPage],
  );
  // A pane with no content to shift never follows the scroll, so scrolling does not redraw it.
  const scrollY = images?.content && layer ? layer.scrollY : still;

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
