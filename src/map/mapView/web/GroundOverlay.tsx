import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import type { GroundOverlayProps, OverlayImage } from '../MapView.types';
import { PictureRetry, PictureRetryRound } from '../pictureRetry';
import { useWebMap } from './webMap';

// Drawn in place of a picture that failed after it had loaded once: nothing, never a broken icon.
const NOTHING = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

function imageUrl(image: OverlayImage): string {
  return typeof image === 'number' ? (Asset.fromModule(image).uri ?? '') : image.uri;
}

function preload(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => resolve(true);
    picture.onerror = () => resolve(false);
    picture.src = url;
  });
}

/** Whether the layer's element has drawn the picture at `url`. */
function showsPicture(layer: L.Layer | null | undefined, url: string): boolean {
  if (!(layer instanceof L.ImageOverlay)) return false;
  const element = layer.getElement();
  return (
    element !== undefined &&
    element.getAttribute('src') === url &&
    element.complete &&
    element.naturalWidth > 0
  );
}

/**
 * The previous picture stays until the next one has loaded, both when the url changes and when
 * a replacement overlay at the same zIndex takes over from a removed one. A picture that fails is
 * never drawn: the previous one stays (or nothing), and it is tried again after a back-off.
 */
export function GroundOverlay({
  image,
  bounds,
  opacity,
  zIndex,
  onLoad,
  onError,
}: GroundOverlayProps) {
  const { map, pane, handover } = useWebMap();
  const retryRound = useContext(PictureRetryRound);
  const layer = useRef<L.ImageOverlay | null>(null);
  const retry = useRef<PictureRetry | null>(null);
  const url = imageUrl(image);
  const latest = useRef({ url, bounds, opacity, onLoad, onError });
  useLayoutEffect(() => {
    latest.current = { url, bounds, opacity, onLoad, onError };
  });
  // Every try is told, so a failure shows at once and the arrival after it too.
  const report = (tried: string, arrived: boolean) => {
    if (arrived) latest.current.onLoad?.(tried);
    else latest.current.onError?.(tried);
  };

  useLayoutEffect(() => {
    const claim = handover.claim(zIndex);
    let shown = false;
    // What the element shows, and what it showed before: a step back if the drawn one fails.
    let drawn: string | undefined;
    let before: string | undefined;

    const draw = (loaded: string) => {
      if (drawn !== loaded) before = drawn;
      drawn = loaded;
      const overlay = layer.current;
      if (overlay !== null) {
        const element = overlay.getElement();
        if (element && element.getAttribute('src') === loaded) element.src = loaded;
        else overlay.setUrl(loaded);
        return;
      }
      if (claim.cancelled) return;
      const current = latest.current;
      // The overlay this one replaces, drawn again with this picture: an animation step swaps
      // one picture in place instead of making and laying out a new element.
      const adopted = (claim.adopt((retired) => showsPicture(retired, loaded)) ??
        claim.adopt((retired) => retired instanceof L.ImageOverlay)) as L.ImageOverlay | undefined;
      const created =
        adopted ??
        L.imageOverlay(loaded, current.bounds, {
          pane: pane(zIndex),
          opacity: current.opacity,
          interactive: false,
        });
      if (adopted !== undefined) {
        // Its owner's handler reported to a view that has gone.
        adopted.off('error');
        const bounds = L.latLngBounds(current.bounds);
        if (!adopted.getBounds().equals(bounds)) adopted.setBounds(bounds);
        if (adopted.options.opacity !== current.opacity) adopted.setOpacity(current.opacity);
        if (adopted.getElement()?.getAttribute('src') !== loaded) adopted.setUrl(loaded);
      }
      // Loaded once but not in the element (the answer changed in between): step back.
      created.on('error', () => {
        const element = created.getElement();
        const failed = drawn;
        if (element === undefined || failed === undefined) return;
        drawn = before;
        before = undefined;
        element.src = drawn ?? NOTHING;
        picture.failed(failed);
        report(failed, false);
      });
      if (adopted === undefined) created.addTo(map);
      layer.current = created;
      shown = true;
      claim.shown();
    };
    const picture = new PictureRetry(async (tried) => {
      // Already on show, in this overlay or the one it replaces (the outline on every step).
      const shownNow = layer.current ?? claim.find((retired) => showsPicture(retired, tried));
      const arrived = showsPicture(shownNow, tried) || (await preload(tried));
      report(tried, arrived);
      return arrived;
    }, draw);
    retry.current = picture;
    picture.want(latest.current.url);
    return () => {
      picture.dispose();
      retry.current = null;
      const overlay = layer.current;
      layer.current = null;
      claim.release(shown ? overlay : null);
    };
  }, [map, pane, handover, zIndex]);

  useEffect(() => {
    retry.current?.want(url);
  }, [url]);

  useEffect(() => {
    retry.current?.retryNow();
  }, [retryRound]);

  useEffect(() => {
    layer.current?.setBounds(L.latLngBounds(bounds));
  }, [bounds]);

  useEffect(() => {
    layer.current?.setOpacity(opacity);
  }, [opacity]);

  return null;
}
