/*
 * Projects longitude/latitude paths to pixels and strokes Slovenia's border with them on an
 * otherwise transparent canvas.
 */
import { geography } from '../geography';
import { Canvas, type Rgba } from './canvas';
import type { Viewport } from './viewport';

export const OUTLINE: Rgba = [20, 45, 130, 255];

export function projectPath(view: Viewport, coords: Float64Array): Float64Array {
  const out = new Float64Array(coords.length);
  for (let i = 0; i < coords.length; i += 2) {
    out[i] = view.x(coords[i]);
    out[i + 1] = view.y(coords[i + 1]);
  }
  return out;
}

export function renderSloveniaBounds(view: Viewport): Canvas {
  const canvas = new Canvas(view.width, view.height);
  // Line width follows picture width within limits: 800 px gives 3.2, while anything under 375 px
  // stays at 1.5 and anything over 1000 px at 4.
  const width = Math.max(1.5, Math.min(4, view.width / 250));
  for (const ring of geography().slovenia) {
    const pts = projectPath(view, ring.coords);
    // Close the ring so the last edge is drawn too.
    const closed = new Float64Array(pts.length + 2);
    closed.set(pts);
    closed[pts.length] = pts[0];
    closed[pts.length + 1] = pts[1];
    canvas.polyline(closed, width, OUTLINE);
  }
  return canvas;
}
