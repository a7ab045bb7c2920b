import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { isPhoneNumber } from '../../../common/address';
import type { AppContext } from '../context';
import { addressesOf, saveAddress } from '../services/addresses';
import { addressAnswer, success } from './answers';

// Texts are kept as typed: the form sends them untrimmed, and a field of blanks is accepted.
const required = z.string().min(1).max(200);

const addressBody = z.object({
  firstName: required,
  lastName: required,
  street: required,
  city: required,
  postalCode: z.string().min(1).max(20),
  country: required,
  phone: z
    .string()
    .max(40)
    .refine((phone) => phone === '' || isPhoneNumber(phone), 'invalid phone number')
    .nullable()
    .optional(),
  parcelLocker: z.string().max(100).nullable().optional(),
});

export const addressRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.requireUser);

  app.get('/address', { schema: { response: { 200: z.array(addressAnswer) } } }, async (request) =>
    addressesOf(ctx, request.userId),
  );

  // An "id" in the body is ignored, so no one can write to another user's address by naming it.
  app.post(
    '/address',
    {
      schema: {
        body: addressBody,
        response: { 200: z.object({ success, address: addressAnswer }) },
      },
    },
    async (request) => saveAddress(ctx, request.userId, request.body),
  );
};
