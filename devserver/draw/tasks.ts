// What the map server draws: a WMS picture or legend, or a base-map tile. Pure functions of the
// task, so they run alike in a worker thread and in place.
import { renderBaseMapTile } from '../render/basemap';
import { wmsAnswer } from '../wms';

export type DrawTask =
  | { kind: 'wms'; query: string; seed: number; nowMs: number; serviceUrl: string }
  | { kind: 'tile'; z: number; x: number; y: number };

export interface DrawResult {
  status: number;
  contentType: string;
  body: Uint8Array;
  maxAgeSeconds?: number;
}

export default function draw(task: DrawTask): DrawResult {
  if (task.kind === 'tile') {
    return {
      status: 200,
      contentType: 'image/png',
      body: renderBaseMapTile(task.z, task.x, task.y).encode(),
    };
  }
  const answer = wmsAnswer(new URLSearchParams(task.query), {
    seed: task.seed,
    now: () => task.nowMs,
    serviceUrl: task.serviceUrl,
  });
  return { ...answer, body: answer.body };
}
