// The one way an endpoint of the app is declared: by its catalogue name. Path and method come
// from the endpoint table, the body's schema and the answer's from the endpoint's contract, so
// Fastify validates the fields and serializes the answer with code compiled from the schemas;
// no field that the contract does not name ever leaves the server.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { contracts, type ContractName, type Contracts } from '../../contracts';
import { CATALOGUE } from '../../contracts/endpoints';
import { Envelope as EnvelopeSchema } from '../../contracts/schema';
import type { Envelope } from './envelope';
import { requireMember } from './member';
import { isLimited, routeLimit } from '../limits/routeLimit';

export type BodyOf<K extends ContractName> = Static<Contracts[K]['body']>;
export type DataOf<K extends ContractName> = Static<Contracts[K]['answer']>;
export type EndpointRequest<K extends ContractName> = FastifyRequest<{ Body: BodyOf<K> }>;
type Answer<K extends ContractName> = Envelope<DataOf<K>> | Promise<Envelope<DataOf<K>>>;

// The app posts "{}" for no fields; a call with no body at all is taken the same way.
function noBodyAsEmpty(request: FastifyRequest, _reply: unknown, done: () => void): void {
  if (request.body === undefined || request.body === null) request.body = {};
  done();
}

// The guard runs before the body is validated, so a caller without a session learns that
// first, whatever it sent.
async function memberGuard(request: FastifyRequest): Promise<void> {
  request.memberId = await requireMember(request);
}

function declare<K extends ContractName>(
  app: FastifyInstance,
  name: K,
  handler: (request: EndpointRequest<K>) => Answer<K>,
  forMembers = false,
): void {
  const { body, answer } = contracts[name];
  const { path, method } = CATALOGUE[name];
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method,
    url: `/api${path}`,
    schema: { body, response: { 200: EnvelopeSchema(answer) } },
    // Logins and writes are counted against the general limit once the caller is known.
    preValidation: [
      noBodyAsEmpty,
      ...(forMembers ? [memberGuard] : []),
      ...(isLimited(name, forMembers) ? [routeLimit] : []),
    ],
    // The provider types the body from the schema; for a generic name it can only widen that to
    // every contract's body, so it is narrowed back to this endpoint's.
    handler: (request) => handler(request as EndpointRequest<K>),
  });
}

/** An endpoint anyone may call; it may still look at the caller with `optionalMember`. */
export function publicEndpoint<K extends ContractName>(
  app: FastifyInstance,
  name: K,
  handler: (request: EndpointRequest<K>) => Answer<K>,
): void {
  declare(app, name, handler);
}

/** An endpoint for a logged-in member: 10008 without a token, 10002 for a dead one. */
export function memberEndpoint<K extends ContractName>(
  app: FastifyInstance,
  name: K,
  handler: (request: EndpointRequest<K>, memberId: number) => Answer<K>,
): void {
  declare(app, name, (request) => handler(request, request.memberId), true);
}
