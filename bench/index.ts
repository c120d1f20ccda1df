// Every benchmark of the project, printed as one table.
import { runAnimationCycleBench, type BenchRow } from './animationCycle';
import { runBrowserBench } from './browser';
import { runDevserverBench } from './devserver';
import { runDevserverLoadBench } from './devserverLoad';
import { runLighthouseBench } from './lighthouse';
import { runNearbyLightningBench } from './nearbyLightning';
import { runStartBench } from './start';
import { runStormAlertBench } from './stormAlerts';

async function main() {
  // The awaits inside the array run one after another, so the benchmarks don't compete for the
  // processor. The table is printed only at the end, and one that throws loses the rows of those
  // before it.
  const rows: BenchRow[] = [
    ...(await runAnimationCycleBench()),
    ...(await runDevserverBench()),
    ...(await runDevserverLoadBench()),
    ...runNearbyLightningBench(),
    ...runStormAlertBench(),
    ...(await runBrowserBench()),
    ...(await runStartBench()),
    ...(await runLighthouseBench()),
  ];
  // Missing floors and ratios become empty text, so console.table shows blanks instead of
  // undefined.
  console.table(
    rows.map(({ name, value, floor, ratio }) => ({
      name,
      value,
      floor: floor ?? '',
      ratio: ratio === undefined ? '' : ratio.toFixed(2),
    })),
  );
}

void main();
