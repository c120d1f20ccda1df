// Placeholder until the real view lands.
export function ArchiveMenu() {
  return null;
}
