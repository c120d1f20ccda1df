import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { GroundOverlayProps, OverlayImage } from '../MapView.types';
import { useWebMap } from './webMap';

function imageUrl(image: OverlayImage): string {
  return typeof image === 'number' ? (Asset.fromModule(image).uri ?? '') : image.uri;
}

function preload(url: string): Promise<void> {
  return new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => resolve();
    // A picture that fails is swapped in anyway: an empty overlay is the failure's look.
    picture.onerror = () => resolve();
    picture.src = url;
  });
}

/** The previous picture stays until the next one has loaded, both when the url changes and when
 * a replacement overlay at the same zIndex takes over from a removed one. */
export function GroundOverlay({ image, bounds, opacity, zIndex }: GroundOverlayProps) {
  const { map, pane, handover } = useWebMap();
  const layer = useRef<L.ImageOverlay | null>(null);
  const url = imageUrl(image);
  const latest = useRef({ url, bounds, opacity });
  useLayoutEffect(() => {
    latest.current = { url, bounds, opacity };
  });

  useLayoutEffect(() => {
    const claim = handover.claim(zIndex);
    let shown = false;
    const { url: firstUrl } = latest.current;
    void preload(firstUrl).then(() => {
      if (claim.cancelled) return;
      const current = latest.current;
      const overlay = L.imageOverlay(current.url, current.bounds, {
        pane: pane(zIndex),
        opacity: current.opacity,
        interactive: false,
      }).addTo(map);
      layer.current = overlay;
      shown = true;
      claim.shown();
    });
    return () => {
      const overlay = layer.current;
      layer.current = null;
      claim.release(shown ? overlay : null);
    };
  }, [map, pane, handover, zIndex]);

  useEffect(() => {
    let cancelled = false;
    const overlay = layer.current;
    if (overlay === null || overlay.getElement()?.getAttribute('src') === url) return;
    void preload(url).then(() => {
      if (!cancelled && layer.current === overlay) overlay.setUrl(url);
    });
    return () => {
      cancelled = true;
    };
  }, [url]);

  useEffect(() => {
    layer.current?.setBounds(L.latLngBounds(bounds));
  }, [bounds]);

  useEffect(() => {
    layer.current?.setOpacity(opacity);
  }, [opacity]);

  return null;
}
