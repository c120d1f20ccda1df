// Filled in with the weather rows next.
export function WeatherMenu() {
  return null;
}
