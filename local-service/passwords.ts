import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Login passwords are kept only as "scrypt$<salt>$<hash>" (Base64 parts), never in
// the clear; hash-password.mjs makes the same form for the seed file.
const KEY_LENGTH = 32;

export function hashPassword(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(holder: { passwordHash: string }, plain: string): boolean {
  const [kind, salt, hash] = holder.passwordHash.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(plain, Buffer.from(salt, 'base64'), expected.length);
  return expected.length === KEY_LENGTH && timingSafeEqual(actual, expected);
}
