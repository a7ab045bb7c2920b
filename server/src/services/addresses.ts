import type { AppContext } from '../context';
import type { AddressInput } from '../db/addresses';

/** The user's addresses as the client lists them: the one they keep, or none. */
export async function addressesOf(ctx: AppContext, userId: number) {
  const address = await ctx.addresses.forUser(userId);
  return address === undefined ? [] : [address];
}

type AddressBody = Omit<AddressInput, 'phone' | 'parcelLocker'> & {
  phone?: string | null;
  parcelLocker?: string | null;
};

/**
 * One address per user: the first save creates it, later saves update it. Orders waiting for
 * payment go to the address as now saved; paid ones keep their copy.
 */
export async function saveAddress(ctx: AppContext, userId: number, body: AddressBody) {
  const nowIso = ctx.nowIso();
  const address = await ctx.recipes.transaction(async () => {
    const saved = await ctx.addresses.save(
      userId,
      { ...body, phone: body.phone ?? null, parcelLocker: body.parcelLocker ?? null },
      nowIso,
    );
    await ctx.orders.followAddressEdit(userId, saved, nowIso);
    return saved;
  });
  return { success: true as const, address };
}
