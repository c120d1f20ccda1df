// Placeholder until the real view lands.
export function ObjectsMenu() {
  return null;
}
