// npm run verify -- <email>
// Marks a local account's address verified, as opening the link of its
// verification mail would, for trying the app without the link.
import { AdminClient } from './admin';
import { configFromEnv } from './config';
import { localUrl, LOOPBACK } from './listen';

async function main(argv: string[]) {
  const [email, ...rest] = argv;
  if (!email || rest.length > 0) {
    console.error('usage: npm run verify -- <email>');
    process.exit(2);
  }
  const cfg = configFromEnv();
  const admin = new AdminClient(localUrl(cfg.host ?? LOOPBACK, cfg.firestorePort), localUrl(cfg.host ?? LOOPBACK, cfg.authPort));
  // Sign-in addresses are kept in lower case.
  const address = email.trim().toLowerCase();
  const account = await admin.findAccount(address);
  if (!account) throw new Error(`there is no account for ${address}.`);
  if (account.emailVerified) return console.log(`Account ${address} was verified already; left as it is`);
  await admin.verifiedAccount(address);
  console.log(`Verified the address of account ${address}, which was unverified`);
}

main(process.argv.slice(2)).catch((e) => {
  console.error(`verify: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
