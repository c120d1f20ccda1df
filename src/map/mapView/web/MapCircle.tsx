/*
 * Draws one circle on the Leaflet map and renders no elements of its own. One effect creates and
 * removes the layer, a second gives it place, size and colours, so a change of those keeps the
 * same layer.
 */
import L from 'leaflet';
import { useEffect, useRef } from 'react';

import type { MapCircleProps } from '../MapView.types';
import { useWebMap } from './webMap';

export function MapCircle({
  center,
  radiusMeters,
  strokeColor,
  fillColor,
  strokeWidth,
  zIndex,
}: MapCircleProps) {
  const { map, pane } = useWebMap();
  const circleRef = useRef<L.Circle | null>(null);
  const { latitude, longitude } = center;

  useEffect(() => {
    // The position is a placeholder: the next effect sets the real one in the same pass.
    const circle = L.circle([0, 0], { pane: pane(zIndex), interactive: false }).addTo(map);
    circleRef.current = circle;
    return () => {
      circle.remove();
      circleRef.current = null;
    };
  }, [map, pane, zIndex]);

  // The map, pane and zIndex are listed because a newly created circle needs all its values again.
  useEffect(() => {
    const circle = circleRef.current;
    if (!circle) return;
    circle.setLatLng([latitude, longitude]);
    circle.setRadius(radiusMeters);
    // Colours come as CSS colours with their alpha; SVG takes them as they are.
    circle.setStyle({ color: strokeColor, weight: strokeWidth, fillColor, fillOpacity: 1 });
  }, [map, pane, zIndex, latitude, longitude, radiusMeters, strokeColor, fillColor, strokeWidth]);

  return null;
}
