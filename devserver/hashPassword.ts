// Prints a password hash for users.json: tsx devserver/hashPassword.ts <password>
import { hashPassword } from './users';

const password = process.argv[2];
if (!password) {
  console.error('usage: tsx devserver/hashPassword.ts <password>');
  process.exit(2);
}
console.log(hashPassword(password));
