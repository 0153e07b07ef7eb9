// New-tip notifications: one Cloud Messaging message to the topic of a list, which the phones
// that follow it (their bell turned on) show. The message carries the list's own link in its
// data, so that opening it shows the list. Local runs (the emulator, --dry-run) send nothing and
// print what they would send; a send that fails says why and is never repeated by the tool.
import { applicationDefault, cert, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import { followedList, LINK_KEY, type FollowedList } from '../app/bells/tiplists';
import { requestBounds } from './database';
import { messageTextProblem } from './messagetext';
import { plural, say, tell } from './terminal';
import { UsageError } from './usageerror';

/** How long a send may go unanswered before the tool says so. */
export const SEND_TIMEOUT_MS = 10_000;

export interface TipMessage {
  readonly list: FollowedList;
  readonly title: string;
  readonly body: string;
}

/** Hands a message to Cloud Messaging; resolves with the id Cloud Messaging gave it. */
export interface Sender {
  send(message: TipMessage): Promise<string>;
}

/** The message for a list, checked: a bad title or body is a usage mistake, named. */
export function tipMessage(collection: string, title: string | undefined, body: string | undefined): TipMessage {
  const list = followedList(collection);
  if (list === undefined) throw new UsageError(`${collection} has no notification topic`);
  if (title === undefined) throw new UsageError('notify needs --title TEXT');
  if (body === undefined) throw new UsageError('notify needs --body TEXT');
  const problem = messageTextProblem('title', title) ?? messageTextProblem('body', body);
  if (problem !== undefined) throw new UsageError(problem);
  return { list, title, body };
}

/** What `import` and `add` wrote to one collection, for the message that tells its followers. */
export interface WrittenCounts {
  readonly added: number;
  readonly changed: number;
}

/** The summary of a write ("3 new tips in 3+   Odds"), or undefined when nothing was written. */
export function writtenMessage(collection: string, { added, changed }: WrittenCounts): TipMessage | undefined {
  if (added + changed === 0) return undefined;
  const label = followedList(collection)?.label ?? collection;
  const parts = [
    ...(added > 0 ? [plural(added, 'new tip')] : []),
    ...(changed > 0 ? [added > 0 ? `${changed} updated` : `${plural(changed, 'tip')} updated`] : []),
  ];
  return tipMessage(collection, added > 0 ? 'New tips' : 'Tips updated', `${parts.join(' and ')} in ${label}`);
}

/** The message of a settled tip ("A tip in 3+   Odds is settled: won (2-1)"), checked before the write. */
export function settledMessage(collection: string, status: string, results: string | undefined): TipMessage {
  const label = followedList(collection)?.label ?? collection;
  const outcome = results !== undefined && results !== '' ? `${status} (${results})` : status;
  return tipMessage(collection, 'Tip settled', `A tip in ${label} is settled: ${outcome}`);
}

/** Why nothing may be sent from this run, or undefined when it may send. */
export function localReason(dryRun: boolean): string | undefined {
  if (dryRun) return '--dry-run';
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (emulator !== undefined && emulator !== '') return 'FIRESTORE_EMULATOR_HOST is set: local mode';
  return undefined;
}

const describe = (message: TipMessage) =>
  `to topic ${message.list.topic}: "${message.title}" / "${message.body}" (opens ${message.list.link})`;

/** The command that sends the same message by hand, for the operator to copy. */
export function notifyCommand(message: TipMessage): string {
  const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
  return (
    `npm run tips -- notify --collection ${message.list.collection} ` +
    `--title ${quote(message.title)} --body ${quote(message.body)}`
  );
}

export interface Delivery {
  readonly sender: () => Sender;
  /** Why this run sends nothing (local mode or a dry run), or undefined to send. */
  readonly local: string | undefined;
  readonly timeoutMs?: number;
}

/**
 * Sends one message, or in local mode prints it and says that nothing was sent. Resolves with
 * true once Cloud Messaging has taken it (or in local mode), false after saying why it failed.
 */
export async function deliver(
  message: TipMessage,
  { sender, local, timeoutMs = SEND_TIMEOUT_MS }: Delivery,
): Promise<boolean> {
  if (local !== undefined) {
    say(`would send ${describe(message)}`);
    say(`nothing was sent (${local})`);
    return true;
  }
  let cancel = () => undefined as void;
  const late = new Promise<never>((_, reject) => {
    cancel = requestBounds.expire(SENDING, timeoutMs, () => reject(new SendTimeout(timeoutMs)));
  });
  try {
    const id = await Promise.race([Promise.resolve().then(() => sender().send(message)), late]);
    say(`sent ${describe(message)}`);
    say(`message id ${id}`);
    return true;
  } catch (error) {
    tell(`the message was not sent ${describe(message)}`);
    tell(`why: ${sendFailure(error)}`);
    return false;
  } finally {
    cancel();
  }
}

/** The send's step, as its bound names it. */
export const SENDING = 'sending the message';

class SendTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Firebase Cloud Messaging did not answer within ${timeoutMs / 1000} s`);
  }
}

/** A failed send in the operator's words: the cause and what to do about it. */
export function sendFailure(error: unknown): string {
  if (error instanceof SendTimeout) {
    return `${error.message}; it may still have been sent, so check a phone before sending it again`;
  }
  const code = (error as { code?: unknown })?.code;
  const said = error instanceof Error ? error.message : String(error);
  switch (code) {
    case 'app/invalid-credential':
    case 'messaging/authentication-error':
      return (
        `no credentials that may send (${said}); set GOOGLE_APPLICATION_CREDENTIALS to a service ` +
        'account key of the project, with the role Firebase Cloud Messaging Admin'
      );
    case 'messaging/mismatched-credential':
      return `the credentials belong to another project than FIREBASE_PROJECT_ID (${said})`;
    case 'messaging/registration-token-not-registered':
    case 'messaging/invalid-recipient':
      return `Cloud Messaging does not know the topic (${said})`;
    case 'messaging/message-rate-exceeded':
    case 'messaging/topics-message-rate-exceeded':
    case 'messaging/device-message-rate-exceeded':
      return `over the sending quota (${said}); wait a while before sending again`;
    case 'messaging/third-party-auth-error':
      return `Apple refused the project's APNs key (${said}); upload it again (docs/release.md)`;
    case 'messaging/server-unavailable':
    case 'messaging/internal-error':
      return `Cloud Messaging could not take it now (${said}); try again later`;
    default:
      return typeof code === 'string' ? `${code}: ${said}` : said;
  }
}

/** The firebase-admin app the tool sends with: the project's, with its credentials. */
function messagingApp(): App {
  const projectId = process.env.FIREBASE_PROJECT_ID;
  const name = `tips-messaging-${projectId ?? 'default'}`;
  const existing = getApps().find((app) => app.name === name);
  if (existing !== undefined) return existing;
  const credentialFile = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  let credential;
  try {
    credential = credentialFile ? cert(credentialFile) : applicationDefault();
  } catch (error) {
    throw Object.assign(new Error((error as Error).message), { code: 'app/invalid-credential' });
  }
  return initializeApp(projectId ? { credential, projectId } : { credential }, name);
}

/** The sender of a real run: firebase-admin's messaging. */
export function cloudSender(): Sender {
  return {
    async send({ list, title, body }) {
      // `deliver` never gets here in local mode; this keeps any other caller from sending too.
      if (localReason(false) !== undefined) throw new Error('local mode sends nothing');
      return getMessaging(messagingApp()).send({
        topic: list.topic,
        notification: { title, body },
        data: { [LINK_KEY]: list.link },
      });
    },
  };
}
