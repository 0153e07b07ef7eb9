// The lines that show an import's plan to the operator before anything is written.
import { archiveOf } from './collections';
import type { StorePlan } from './storeplan';
import { plural } from './terminal';

/** Lines of detail a plan shows before it sums up the rest. */
const DETAIL_LINES = 20;

/** A field's value in a plan line: quoted, and cut short when long. */
function show(value: unknown): string {
  // The stored document may lack a field the file sets, and then `from` is undefined.
  if (value === undefined) return 'nothing';
  // Other non-strings show only their type: a stored 3 prints as <number>. Null is named apart
  // because typeof gives 'object' for it.
  if (typeof value !== 'string') return `<${value === null ? 'null' : typeof value}>`;
  // The cut comes before the quoting, so a shortened value still ends with its closing quote.
  return JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}…` : value);
}

export function describeStorePlan(collection: string, plan: StorePlan): string[] {
  const also = [
    plan.keptSettled.length > 0
      ? `${plural(plan.keptSettled.length, 'settled tip')} kept as won/lost (open in the file)`
      : '',
    plan.replaced.length > 0 ? `${plan.replaced.length} replaced (another match under the same id)` : '',
    plan.archived.length > 0 ? `${plan.archived.length} already archived, left in ${archiveOf(collection)}` : '',
    plan.restored.length > 0 ? `${plan.restored.length} restored from ${archiveOf(collection)}` : '',
    plan.conflicts.length > 0 ? `${plural(plan.conflicts.length, 'conflict')}, not written` : '',
  ].filter((part) => part !== '');
  // compareWithStore puts a replaced tip in both `changed` and `replaced`, so it is subtracted
  // here: 5 changed with 2 of them replaced reads "3 changed" and "2 replaced".
  const lines = [
    `${collection}: ${plan.added.length} new, ${plan.changed.length - plan.replaced.length} changed, ${plan.unchanged.length} unchanged` +
      (also.length > 0 ? `; ${also.join('; ')}` : ''),
  ];
  const replaced = new Set(plan.replaced);
  const details = [
    ...plan.changed.map(
      (t) =>
        `  ${replaced.has(t.id) ? 'replaced' : 'changed'} ${t.id}: ${t.changes.map((c) => `${c.field} ${show(c.from)} → ${show(c.to)}`).join(', ')}`,
    ),
    ...plan.keptSettled.map((id) => `  kept ${id}: its won/lost outcome and result stay`),
    ...plan.archived.map(
      (id) => `  archived ${id}: stays in ${archiveOf(collection)} (import with --restore to bring it back)`,
    ),
    ...plan.restored.map((t) => `  restored ${t.id}: moves back from ${archiveOf(collection)}`),
  ];
  // One limit covers all kinds together, in the order above, so changed tips push out restored
  // ones. With 25 details, 20 are shown and the last line says 5 more.
  lines.push(...details.slice(0, DETAIL_LINES));
  if (details.length > DETAIL_LINES) lines.push(`  … and ${details.length - DETAIL_LINES} more`);
  return lines;
}
