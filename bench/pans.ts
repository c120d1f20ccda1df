// The pan and sharpness rows on their own (npm run bench prints them with the rest):
// npx tsx bench/pans.ts
import {
  ENLARGEMENT_SCREENS,
  enlargementRow,
  panRows,
  runPanCost,
  strokesEnlargement,
} from './browser/panCost';
import { printRows, runStandalone } from './standalone';

void runStandalone('pans', async ({ browser, url, logFile }) => {
  const rows = panRows(await runPanCost(browser, url, logFile));
  for (const size of ENLARGEMENT_SCREENS) {
    try {
      rows.push(enlargementRow(size, await strokesEnlargement(browser, url, size)));
    } catch (error) {
      rows.push({
        name: `enlargement at ${size.width} × ${size.height} failed`,
        value: String(error).split('\n')[0],
      });
    }
  }
  printRows(rows);
});
