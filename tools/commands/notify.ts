// `notify --collection NAME --title TEXT --body TEXT [--dry-run]`: one message to the phones
// that follow a list; and the message `import`, `add` and `settle` send with --notify.
import { checkCollection } from '../collections';
import {
  deliver,
  localReason,
  notifyCommand,
  tipMessage,
  writtenMessage,
  type TipMessage,
  type WrittenCounts,
} from '../notifications';
import type { StorePlan } from '../storeplan';
import { plural, say, tell } from '../terminal';
import type { Command, Invocation } from './command';

export const notify: Command = {
  options: ['collection', 'title', 'body', 'dry-run'],
  positionals: [],
  async run(invocation) {
    const { texts } = invocation;
    const collection = checkCollection(texts.collection);
    const message = tipMessage(collection, texts.title, texts.body);
    return (await deliver(message, deliveryOf(invocation))) ? 0 : 1;
  },
};

/** How a command sends: its sender, and whether this run is local. */
export const deliveryOf = ({ sender, flags, timeoutMs }: Invocation) => ({
  sender,
  local: localReason(flags['dry-run'] === true),
  timeoutMs,
});

/** Said under every notify command the tool prints: nothing keeps it from sending twice. */
const ONCE =
  'run it once: each run of it sends the message again (phones that follow the list get it twice), and the next import does not send it';

/**
 * Sends the message about a write that has succeeded. A failure is reported with the command
 * that sends it by hand; the write stays as it is and the message is not tried again.
 */
export async function notifyAfterWrite(invocation: Invocation, message: TipMessage): Promise<boolean> {
  if (await deliver(message, deliveryOf(invocation))) return true;
  tell('what was written stays written; to send the message by hand:');
  tell(`  ${notifyCommand(message)}`);
  tell(ONCE);
  return false;
}

/** For `import` and `add` with --notify: one message per collection that got new or updated tips. */
export async function notifyWritten(
  invocation: Invocation,
  written: ReadonlyMap<string, WrittenCounts>,
): Promise<boolean> {
  let ok = true;
  for (const [collection, counts] of written) {
    const message = writtenMessage(collection, counts);
    if (message === undefined) {
      say(`${collection}: nothing new or changed, so no message`);
      continue;
    }
    ok = (await notifyAfterWrite(invocation, message)) && ok;
  }
  return ok;
}

/**
 * For a batch whose write got no answer: the database may have written it, and then the next
 * run finds its tips unchanged and sends nothing for them. The message is not sent now (the
 * tips may not be there), but the command that sends it is printed, with when to use it.
 */
export function tellUnanswered(collection: string, counts: WrittenCounts): void {
  const message = writtenMessage(collection, counts);
  if (message === undefined) return;
  const tips = plural(counts.added + counts.changed, 'tip');
  tell(
    `${collection}: the write of ${tips} got no answer, so they may have been written; no message was sent for them.`,
  );
  tell('if the next run counts them as unchanged rather than new or changed, tell their followers by hand with:');
  tell(`  ${notifyCommand(message)}`);
  tell(ONCE);
}

/**
 * What a plan writes, as its message counts it: restored tips show again, so they are new.
 * With `ids`, only those of its tips.
 */
export function writtenCounts(plan: StorePlan, ids?: readonly string[]): WrittenCounts {
  const set = ids === undefined ? undefined : new Set(ids);
  const among = (tip: { readonly id: string }) => set === undefined || set.has(tip.id);
  return {
    added: plan.added.filter(among).length + plan.restored.filter(among).length,
    changed: plan.changed.filter(among).length,
  };
}

/**
 * The messages of an import with --notify: `options` follow its writes collection by collection
 * (what was written, and of a collection that stopped part way, what was and what got no
 * answer), and `tell` sends them, true when every one went out and no write was left unsure.
 */
export function importNotices() {
  const written = new Map<string, WrittenCounts>();
  const unsure = new Map<string, WrittenCounts>();
  return {
    options: {
      onWritten: (collection: string, plan: StorePlan) => void written.set(collection, writtenCounts(plan)),
      onStopped: (collection: string, plan: StorePlan, ids: readonly string[], unanswered: readonly string[]) => {
        if (ids.length > 0) written.set(collection, writtenCounts(plan, ids));
        if (unanswered.length > 0) unsure.set(collection, writtenCounts(plan, unanswered));
      },
    },
    async tell(invocation: Invocation): Promise<boolean> {
      const sent = await notifyWritten(invocation, written);
      for (const [collection, counts] of unsure) tellUnanswered(collection, counts);
      return sent && unsure.size === 0;
    },
  };
}
