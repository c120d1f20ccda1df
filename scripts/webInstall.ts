// Makes an exported web build installable and able to start offline: the web app manifest with
// the app's icons and colours, and a Workbox service worker that keeps the app shell and the
// latest map pictures (scripts/sw/pictures.js).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { darkColors, lightColors } from '../src/app/palettes';

const root = join(__dirname, '..');
export const PICTURES_SCRIPT = 'sw-pictures.js';

/** "rgb(0, 97, 163)" → "#0061a3": manifests and meta tags want hex. */
export function hexColour(rgb: string): string {
  const parts = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(rgb);
  if (parts === null) throw new Error(`not an rgb colour: ${rgb}`);
  return `#${parts
    .slice(1, 4)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}`;
}

const ICONS = [
  { file: 'web-icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web-icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

export function webManifest() {
  return {
    name: 'mTarvix',
    short_name: 'mTarvix',
    description: 'Lightning, storms, rainfall and clouds over Slovenia',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: hexColour(lightColors.primary),
    background_color: hexColour(lightColors.background),
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
}

const HEAD_TAGS = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  `<meta name="theme-color" content="${hexColour(lightColors.primary)}" media="(prefers-color-scheme: light)">`,
  `<meta name="theme-color" content="${hexColour(darkColors.background)}" media="(prefers-color-scheme: dark)">`,
  '<link rel="apple-touch-icon" href="/icons/web-icon-192.png">',
];

/** Adds the manifest, the icons and the service worker to the build in `outputDir`. */
export async function makeInstallable(outputDir: string): Promise<void> {
  mkdirSync(join(outputDir, 'icons'), { recursive: true });
  for (const { file } of ICONS)
    copyFileSync(join(root, 'assets', file), join(outputDir, 'icons', file));
  writeFileSync(
    join(outputDir, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(), null, 2)}\n`,
  );
  const indexFile = join(outputDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes('rel="manifest"'))
    writeFileSync(indexFile, index.replace('</head>', `${HEAD_TAGS.join('')}</head>`));
  copyFileSync(join(root, 'scripts', 'sw', 'pictures.js'), join(outputDir, PICTURES_SCRIPT));

  await generateSW({
    swDest: join(outputDir, 'sw.js'),
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,ttf,png,ico,webmanifest}'],
    globIgnores: ['sw.js', PICTURES_SCRIPT, '**/*.map'],
    // The bundles carry their hash in their names.
    dontCacheBustURLsMatching: /\/_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every address of a view is the one page.
    navigateFallback: '/index.html',
    importScripts: [`/${PICTURES_SCRIPT}`],
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // A new version waits until every window of the old one has closed: it takes over on the
    // next start, never under a running map.
    skipWaiting: false,
    clientsClaim: false,
    mode: 'production',
    sourcemap: false,
  });
}
