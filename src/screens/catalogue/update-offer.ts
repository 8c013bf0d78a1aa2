// The words of the update offer: the catalogue's "You have a new update", and what changed.
import type { UpdateCheckReply } from '../../sync/time-stamp-service';

/** The kinds the update check counts, by the name the portal gives them, in the order they are told. */
const KINDS: readonly (readonly [name: string, one: string, many: string])[] = [
  ['scanners', 'scanner', 'scanners'],
  ['addons', 'add-on', 'add-ons'],
  ['warranties', 'warranty', 'warranties'],
];

/** "a, b and c" */
function listed(parts: readonly string[]): string {
  return parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

/**
 * What changed, as the update check counted it ("12 scanners, 2 add-ons and 1 warranty have
 * changed."); empty when the reply counts none of the kinds it knows.
 */
export function changesText(reply: UpdateCheckReply | undefined): string {
  const entries = Array.isArray(reply?.object) ? reply.object : [];
  const counted = KINDS.map(([name, one, many]) => {
    const count = entries
      .filter((entry) => entry?.name === name && typeof entry.count === 'number' && Number.isFinite(entry.count))
      .reduce((sum, entry) => sum + (entry.count as number), 0);
    return count > 0 ? `${count} ${count === 1 ? one : many}` : '';
  }).filter(Boolean);
  if (counted.length === 0) return '';
  const total = counted.length === 1 && counted[0]!.startsWith('1 ') ? 'has' : 'have';
  return `${listed(counted)} ${total} changed.`;
}

/** The offer: the catalogue's own text, then what changed on a line of its own. */
export function updateOfferText(available: string, reply: UpdateCheckReply | undefined): string {
  const changes = changesText(reply);
  return changes ? `${available}\n${changes}` : available;
}
