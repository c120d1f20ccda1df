// The past-day rows alone: `npx tsx bench/pastDayAlone.ts` (one production build, about a minute).
import { runPastDay } from './browser/pastDay';
import { runStandalone } from './standalone';

void runStandalone('past-day', async ({ browser, url, logFile }) => {
  for (let i = 0; i < 3; i++) console.log(await runPastDay(browser, url, logFile));
});
