// Writes an audit row for every staff call that may change something (all but GET), once its
// answer is known: who made it, from where, the route and body, and the record before and
// after. Secrets never reach the row: bodies and answers go through the redaction first.
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { staffCallerOf } from '../http/admin';
import { withAuditNote, type AuditNote } from './context';
import { auditText } from './redact';
import { addAuditEntry } from './store';

const notesOf = new WeakMap<FastifyRequest, AuditNote>();

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function answerOf(payload: unknown): unknown {
  if (typeof payload !== 'string') return undefined;
  try {
    return JSON.parse(payload);
  } catch {
    return payload;
  }
}

/** Hooks the audit into the plugin that holds the staff routes; call before they register. */
export function recordStaffCalls(staff: FastifyInstance): void {
  staff.addHook('onRoute', (route) => {
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function (this: FastifyInstance, request, reply) {
      const note: AuditNote = {};
      notesOf.set(request, note);
      return withAuditNote(note, () => handler.call(this, request, reply));
    };
  });

  staff.addHook('onSend', async (request, reply, payload) => {
    if (READS.has(request.method)) return payload;
    // A call the guard turned away made no change and has no holder to name.
    const caller = staffCallerOf(request);
    if (!caller) return payload;
    const note = notesOf.get(request);
    // The answer is the record after the change, or the refusal that left it as it was.
    const after = answerOf(payload);
    try {
      await addAuditEntry(request.server.db, {
        at: Date.now(),
        who: caller.who,
        address: caller.address,
        method: request.method,
        route: request.url.split('?')[0],
        body: request.body === undefined || request.body === null ? null : auditText(request.body),
        before: note?.before ?? null,
        after: after === undefined ? null : auditText(after),
        status: reply.statusCode,
      });
    } catch (err) {
      // The change itself is done; losing its row is logged loudly rather than undoing it.
      request.log.error({ err }, 'could not write the audit row of a staff call');
    }
    return payload;
  });
}
