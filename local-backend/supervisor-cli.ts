// npm run supervisor -- add <email> [--password <password>]
// Creates the supervisor's queue document in the running local backend (the
// app never creates one) and marks the account's address verified, creating
// the account with the given password when it does not exist yet.
import { AdminClient } from './admin';
import { configFromEnv } from './config';

async function main(argv: string[]) {
  const [cmd, email, ...rest] = argv;
  const pwIndex = rest.indexOf('--password');
  const password = pwIndex >= 0 ? rest[pwIndex + 1] : process.env.LEAVE_SUPERVISOR_PASSWORD;
  if (cmd !== 'add' || !email) {
    console.error('usage: npm run supervisor -- add <email> [--password <password>]');
    process.exit(2);
  }
  const cfg = configFromEnv();
  const admin = new AdminClient(`http://127.0.0.1:${cfg.firestorePort}`, `http://127.0.0.1:${cfg.authPort}`);
  if (email !== email.toLowerCase()) {
    console.warn(`Note: sign-in addresses are kept in lower case, so "${email}" will never match an account's address.`);
  }
  const created = await admin.set('supervisor', email, { leave_approvals: [] }, true);
  console.log(created ? `Created supervisor/${email}` : `supervisor/${email} exists already; its queue is kept`);
  await admin.verifiedAccount(email, password);
  console.log(`Account ${email} is verified`);
}

main(process.argv.slice(2)).catch((e) => {
  console.error(`supervisor: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
