/*
 * Supplies random bytes from expo-crypto, synchronously, behind an interface that callers can
 * substitute.
 */
import * as Crypto from 'expo-crypto';

/** Cryptographically secure random bytes. */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

export function createSecureRandom(): SecureRandom {
  return { bytes: (count) => Crypto.getRandomBytes(count) };
}
