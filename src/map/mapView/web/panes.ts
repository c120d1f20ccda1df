import type L from 'leaflet';

// Our panes sit between Leaflet's tile pane (200) and overlay pane (400), ordered by zIndex.
export function paneZIndex(zIndex: number): number {
  return 300 + Math.max(-50, Math.min(99, zIndex));
}

/** Hands out one map pane per zIndex, creating it the first time it is asked for. */
export function makePanes(map: L.Map): (zIndex: number) => string {
  const panes = new Map<number, string>();
  return (zIndex: number) => {
    let name = panes.get(zIndex);
    if (name === undefined) {
      name = `layer${zIndex < 0 ? 'm' : ''}${Math.abs(zIndex)}`;
      const created = map.createPane(name);
      created.style.zIndex = String(paneZIndex(zIndex));
      panes.set(zIndex, name);
    }
    return name;
  };
}
