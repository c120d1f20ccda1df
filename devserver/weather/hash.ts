/** 32-bit integer mixing (lowbias32); every simulated value is a pure function of these hashes. */
export function mix32(x: number): number {
  x ^= x >>> 16;
  x = Math.imul(x, 0x7feb352d);
  x ^= x >>> 15;
  x = Math.imul(x, 0x846ca68b);
  x ^= x >>> 16;
  return x >>> 0;
}

export function hash(seed: number, a: number, b = 0, c = 0): number {
  let h = mix32(seed ^ 0x9e3779b9);
  h = mix32(h ^ (a | 0));
  h = mix32(h ^ (b | 0) ^ 0x85ebca6b);
  return mix32(h ^ (c | 0) ^ 0xc2b2ae35);
}

/** A uniform number in [0, 1). */
export function rand(seed: number, a: number, b = 0, c = 0): number {
  return hash(seed, a, b, c) / 4294967296;
}

export function seedFromText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return mix32(h);
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

/** Value noise on an integer lattice, in [0, 1). */
export function valueNoise(seed: number, x: number, y: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const tx = smooth(x - xi);
  const ty = smooth(y - yi);
  const a = rand(seed, xi, yi);
  const b = rand(seed, xi + 1, yi);
  const c = rand(seed, xi, yi + 1);
  const d = rand(seed, xi + 1, yi + 1);
  const top = a + (b - a) * tx;
  const bottom = c + (d - c) * tx;
  return top + (bottom - top) * ty;
}

/** Three octaves of value noise, in [0, 1). */
export function fbm(seed: number, x: number, y: number): number {
  return (
    0.57 * valueNoise(seed, x, y) +
    0.29 * valueNoise(seed + 1, x * 2.03, y * 2.03) +
    0.14 * valueNoise(seed + 2, x * 4.11, y * 4.11)
  );
}
