/**
 * Slow salted hashes for secrets the store must check but never keep (passwords, verification
 * codes): scrypt from node:crypto. The parameters travel in the hash text, so the cost can be raised
 * later without breaking stored hashes.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike, salt: crypto.BinaryLike, keylen: number, options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** N = 2^14, r = 6 (12 MiB): about 30-35 ms per check on an idle build machine, up to 50 ms under load. */
export const SCRYPT_COST = { N: 16384, r: 6, p: 1 } as const;
const KEY_LENGTH = 32;

export async function hashSecret(secret: string, cost: { N: number; r: number; p: number } = SCRYPT_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(secret, salt, KEY_LENGTH, { ...cost, maxmem: 256 * cost.N * cost.r });
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** True when `secret` is exactly the one hashed (case and spaces count). A malformed hash is false. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return false;
  const key = await scrypt(secret, salt, expected.length, { N, r, p, maxmem: 256 * N * r });
  return crypto.timingSafeEqual(key, expected);
}
