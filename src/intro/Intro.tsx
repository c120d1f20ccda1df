// Placeholder until the real view lands.
export function Intro() {
  return null;
}
