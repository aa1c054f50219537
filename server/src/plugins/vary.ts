import type { FastifyReply } from 'fastify';

function withName(existing: string, name: string): string {
  const names = existing
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  const lower = name.toLowerCase();
  if (names.some((n) => n === '*' || n.toLowerCase() === lower)) return names.join(', ');
  names.push(name);
  return names.join(', ');
}

/** Vary headers met, with a name added: the same one or two forms on nearly every answer. */
const joined = new Map<string, Map<string, string>>();
const remembered = 64;

/** Adds `name` to the answer's Vary header, once, keeping what is there. */
export function addVary(reply: FastifyReply, name: string): void {
  const existing = reply.getHeader('vary');
  if (existing === undefined) {
    void reply.header('vary', name);
    return;
  }
  const given = Array.isArray(existing) ? existing.join(', ') : String(existing);
  let forName = joined.get(name);
  if (forName === undefined) {
    forName = new Map();
    joined.set(name, forName);
  }
  let vary = forName.get(given);
  if (vary === undefined) {
    vary = withName(given, name);
    if (forName.size >= remembered) forName.clear();
    forName.set(given, vary);
  }
  void reply.header('vary', vary);
}
