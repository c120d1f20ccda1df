import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { WEATHER_FAMILIES } from '../../src/stores/map/weatherFamilies';

// The views that may render on an animation step, with everything they render themselves.
export const STEP_COMPONENTS = [
  ...WEATHER_FAMILIES.flatMap(({ title }) => [`Animation${title}`, `Animation${title}Overlay`]),
  'AnimationBoundsOverlay',
  'FlashesState',
  'FlashesAnimationSlider',
];

const source = readFileSync(join(__dirname, 'probe.js'), 'utf8');

/** Installs the page probe in every page of the context before the app's scripts run. */
export async function installProbe(context: BrowserContext): Promise<void> {
  const config = JSON.stringify({ allowed: STEP_COMPONENTS });
  await context.addInitScript({ content: `window.__benchConfig = ${config};\n${source}` });
}

export interface Commit {
  t: number;
  names: string[];
  outside: string[];
  /** Rendered components whose parent component did not render: where renders started. */
  starts: string[];
  error?: string;
}

export interface Sampling {
  cycle: number;
  total: Record<string, number>;
  blank: Record<string, number>;
  steps: Record<string, number>;
  wraps: { perf: number; wall: number }[];
  done: boolean;
}
