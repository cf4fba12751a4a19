/*
 * Registers the staff routes for memberships and rentals as a Fastify plugin. Handlers hold no
 * logic of their own: they take the id from the path, pass it with the app's database to an
 * imported operation, and send back what it gives.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  confirmReturned,
  expireRental,
  memberRentals,
  reviewRental,
  setMembership,
  type MembershipChange,
} from '../admin/rentalOps';

/**
 * Accepts a number or its text form. The schema sets no range, so limits are not checked at this
 * level.
 */
const wholeOrText = { type: ['integer', 'string'] };

// Staff calls for memberships and rentals, behind the same admin key as the other admin calls.
const rentalAdmin: FastifyPluginAsync = async (app) => {
  // The body may be absent or null, and the handler then passes an empty change.
  app.post<{ Params: { memberId: string }; Body: MembershipChange | undefined }>(
    '/sandbox/admin/members/:memberId/membership',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            days: wholeOrText,
            endDate: { type: 'string' },
            level: wholeOrText,
            claims: wholeOrText,
            exchanges: wholeOrText,
          },
        },
      },
    },
    async (request) => setMembership(app.db, request.params.memberId, request.body ?? {}),
  );

  app.get<{ Params: { memberId: string } }>(
    '/sandbox/admin/members/:memberId/rentals',
    async (request) => ({ rentals: memberRentals(app.db, request.params.memberId) }),
  );

  // The keys become the last part of the URL, so renaming one changes the public path: expire
  // serves /sandbox/admin/rentals/:rentalId/expire.
  const moves = { review: reviewRental, expire: expireRental, returned: confirmReturned };
  for (const [action, run] of Object.entries(moves)) {
    app.post<{ Params: { rentalId: string } }>(
      `/sandbox/admin/rentals/:rentalId/${action}`,
      async (request) => run(app.db, request.params.rentalId),
    );
  }
};

export default rentalAdmin;
