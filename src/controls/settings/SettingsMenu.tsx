// Placeholder until the real view lands.
export function SettingsMenu() {
  return null;
}
