/*
 * Shows React children as a Leaflet marker. The children are rendered through a portal into a div,
 * and that same div is the marker's icon, so React updates the content while Leaflet moves it with
 * the map. One effect creates the marker and a second places it.
 */
import L from 'leaflet';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import type { MapMarkerProps } from '../MapView.types';
import { useWebMap } from './webMap';

export function MapMarker({ coordinate, anchor, zIndex, children }: MapMarkerProps) {
  const { map, pane } = useWebMap();
  const { latitude, longitude } = coordinate;
  const markerRef = useRef<L.Marker | null>(null);
  // Without an anchor the point is the bottom centre: 0.5 and 1 give translate(-50%, -100%).
  const ax = anchor?.x ?? 0.5;
  const ay = anchor?.y ?? 1;
  // Kept between renders because the portal and the icon must share one element; a new anchor
  // makes a new div and so a new marker.
  const holder = useMemo(() => {
    const element = document.createElement('div');
    element.style.position = 'absolute';
    element.style.transform = `translate(${-ax * 100}%, ${-ay * 100}%)`;
    return element;
  }, [ax, ay]);

  useEffect(() => {
    const icon = L.divIcon({ html: holder, className: '', iconSize: undefined });
    const start = markerRef.current?.getLatLng() ?? L.latLng(0, 0);
    const marker = L.marker(start, {
      icon,
      pane: pane(zIndex),
      interactive: false,
      // Not a control: a keyboard would stop on it with nothing to name or do.
      keyboard: false,
    }).addTo(map);
    markerRef.current = marker;
    return () => {
      marker.remove();
      markerRef.current = null;
    };
  }, [map, pane, holder, zIndex]);

  useEffect(() => {
    markerRef.current?.setLatLng([latitude, longitude]);
  }, [map, pane, holder, zIndex, latitude, longitude]);

  return createPortal(children as ReactNode, holder);
}
