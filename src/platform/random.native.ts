import { getRandomBytes } from 'expo-crypto';

/** Secure random bytes from the phone's system generator. */
export function randomBytes(length: number): Uint8Array {
  return getRandomBytes(length);
}

export function randomHex(length: number): string {
  return Array.from(randomBytes(length), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
