// Prints the stored form of a login password for the seed file, in the same form
// passwords.ts checks. The password is read from stdin so it stays out of the shell history:
//   printf 123456 | node local-service/hash-password.mjs
import { randomBytes, scryptSync } from 'node:crypto';

let plain = '';
process.stdin.setEncoding('utf8');
for await (const chunk of process.stdin) plain += chunk;
plain = plain.replace(/\r?\n$/, '');

const salt = randomBytes(16);
const hash = scryptSync(plain, salt, 32);
console.log(`scrypt$${salt.toString('base64')}$${hash.toString('base64')}`);
