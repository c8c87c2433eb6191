// Seeded random JSON values for property tests: the same seed always gives the same values, so a
// failure can be replayed.

export type Random = () => number;

/** mulberry32: small, fast and good enough to shake readers. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

// Texts that lenient readers treat specially, next to plain ones.
const TEXTS = [
  '',
  ' ',
  '0',
  '1',
  '-1',
  '+7',
  '7.0',
  '12.5',
  '1e3',
  'true',
  'false',
  'TRUE',
  'null',
  'abc',
  'نص عربي',
  '2021-03-09',
  '2021-02-30',
  '2024-02-29',
  '2021-03-09 10:00:00',
  '2021-03-09T10:00:00Z',
  '2021-03-09T10:00:00+03:00',
  '0000-00-00',
  '9999-12-31T23:59:59.999999',
  '123456789012',
  '07701234567',
  '99999999999999999999',
  '__proto__',
  'constructor',
  'pdf',
  'PDF',
];

const NUMBERS = [0, -0, 1, -1, 2, 3, 4, 5, 7.5, 12, 1e21, -1e21, 2 ** 53, 0.1, 99999999999];

/** A random JSON scalar. */
export function randomScalar(random: Random): unknown {
  const roll = random();
  if (roll < 0.15) return null;
  if (roll < 0.3) return random() < 0.5;
  if (roll < 0.55)
    return random() < 0.5 ? pick(random, NUMBERS) : Math.floor(random() * 2000) - 1000;
  if (roll < 0.9) return pick(random, TEXTS);
  return String.fromCharCode(
    ...Array.from({ length: Math.floor(random() * 6) }, () => Math.floor(random() * 0xffff)),
  );
}

/**
 * A random JSON value. Objects draw their member names mostly from `names`, so readers meet the
 * members they look for holding values of every type.
 */
export function randomJson(random: Random, names: readonly string[] = [], depth = 3): unknown {
  const roll = random();
  if (depth <= 0 || roll < 0.5) return randomScalar(random);
  if (roll < 0.7) {
    return Array.from({ length: Math.floor(random() * 4) }, () =>
      randomJson(random, names, depth - 1),
    );
  }
  const count = Math.floor(random() * 8);
  // fromEntries defines own members, as JSON.parse does, even for "__proto__".
  return Object.fromEntries(
    Array.from({ length: count }, () => [
      names.length > 0 && random() < 0.85 ? pick(random, names) : pick(random, TEXTS),
      randomJson(random, names, depth - 1),
    ]),
  );
}

/** A random JSON object (never a scalar or list). */
export function randomObject(
  random: Random,
  names: readonly string[] = [],
  depth = 3,
): Record<string, unknown> {
  for (;;) {
    const value = randomJson(random, names, Math.max(1, depth));
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return value as Record<string, unknown>;
  }
}
