/** Uniform random numbers in [0, 1) from the platform's cryptographic source. */
import { getRandomValues } from 'expo-crypto';

export function secureRandom(): number {
  const words = new Uint32Array(2);
  getRandomValues(words);
  // 53 random bits, like Math.random's resolution, so floor(r × n) stays uniform.
  return (words[0] * 2 ** 21 + (words[1] >>> 11)) / 2 ** 53;
}
