// npm run supervisor -- add <email> [--password <password>]
// Makes a supervisor in the running local backend, as an administrator would on
// a real project: the account with its address verified (created with the
// given password when it does not exist yet), the queue document (the app never
// creates one) and the profile document that sign-up would have written.
// Everything is checked before anything is written.
import { AdminClient } from './admin';
import { configFromEnv } from './config';
import { newUserDocument } from '../src/records';
import { localUrl, LOOPBACK } from './listen';

const USAGE = 'usage: npm run supervisor -- add <email> [--password <password>]';

export class UsageError extends Error {}

export interface SupervisorRequest {
  email: string;
  password?: string;
}

export function parseArgs(argv: string[], env: Record<string, string | undefined> = process.env): SupervisorRequest {
  const [cmd, email, ...rest] = argv;
  if (cmd !== 'add' || !email || email.startsWith('--')) throw new UsageError(USAGE);
  let password = env.LEAVE_SUPERVISOR_PASSWORD || undefined;
  for (let i = 0; i < rest.length; i += 1) {
    if (rest[i] !== '--password' || rest[i + 1] === undefined) throw new UsageError(USAGE);
    password = rest[i + 1];
    i += 1;
  }
  return { email, password };
}

/** What is wrong with the address as a queue's key, or null. */
export function addressProblem(email: string): string | null {
  const normal = email.trim().toLowerCase();
  if (email !== normal) {
    return (
      `"${email}" is not written as Firebase keeps sign-in addresses (trimmed, in lower case), so no account's ` +
      `address would ever match its queue. Use "${normal}" instead.`
    );
  }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return `"${email}" is not an email address.`;
  return null;
}

export async function addSupervisor(admin: AdminClient, req: SupervisorRequest, log: (line: string) => void): Promise<void> {
  const { email, password } = req;
  const problem = addressProblem(email);
  if (problem) throw new Error(problem);
  if (password !== undefined && password.length < 6) throw new Error('the password must have at least 6 characters.');

  // Every read first: both services answer, and the account can be made.
  const account = await admin.findAccount(email);
  if (!account && password === undefined) {
    throw new Error(`there is no account for ${email}: give --password to create one.`);
  }
  const queue = await admin.get('supervisor', email);

  const uid = await admin.verifiedAccount(email, account ? undefined : password);
  // Says what this run changed: an account found verified is left as it was.
  if (!account) log(`Created account ${email}, verified`);
  else if (account.emailVerified) log(`Account ${email} was verified already; left as it is`);
  else log(`Verified the address of account ${email}, which was unverified`);
  if (queue) {
    log(`supervisor/${email} exists already; its queue is kept`);
  } else {
    const created = await admin.set('supervisor', email, { leave_approvals: [] }, true);
    log(created ? `Created supervisor/${email}` : `supervisor/${email} exists already; its queue is kept`);
  }
  const profileCreated = await admin.set('users', uid, newUserDocument(email), true);
  log(profileCreated ? `Created the profile users/${uid}` : `The profile users/${uid} exists already and is kept`);
}

async function main(argv: string[]) {
  let req: SupervisorRequest;
  try {
    req = parseArgs(argv);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const cfg = configFromEnv();
  const admin = new AdminClient(localUrl(cfg.host ?? LOOPBACK, cfg.firestorePort), localUrl(cfg.host ?? LOOPBACK, cfg.authPort));
  await addSupervisor(admin, req, (line) => console.log(line));
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(`supervisor: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
