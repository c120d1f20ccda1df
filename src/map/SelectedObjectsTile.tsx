// Placeholder until the real view lands.
export function SelectedObjectsTile() {
  return null;
}
