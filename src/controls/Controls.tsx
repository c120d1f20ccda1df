// Placeholder until the real view lands.
export function Controls() {
  return null;
}
