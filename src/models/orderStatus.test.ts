/*
 * Checks that each status text maps to its label, its list and details colours and its unpaid
 * flag, and that isUnpaidStatus agrees with that flag.
 */
import { isUnpaidStatus, orderStatusLook } from '@/models/orderStatus';

/**
 * These literals repeat the values in orderStatus.ts, so a colour change has to be made in both.
 */
const red = { text: '#CC2B2B', background: '#FFEBEE' };
const orange = { text: '#AC5700', background: '#FFF3E0' };
const listGreen = { text: '#307A34', background: '#E8F5E9' };
const detailsGreen = { text: '#167E3C', background: '#DCFCE7' };
const grey = { text: '#616161', background: '#FAFAFA' };

describe('orderStatusLook', () => {
  // Matching ignores case but does not trim, so 'PENDING' is unpaid while ' pending' is unknown;
  // an unknown status keeps its own spelling as label.
  it.each([
    ['pending', 'Nieopłacone', red, red, true],
    ['PENDING', 'Nieopłacone', red, red, true],
    ['unpaid', 'Nieopłacone', red, red, true],
    ['in_production', 'W realizacji', orange, orange, false],
    ['Processing', 'W realizacji', orange, orange, false],
    ['paid', 'Zakończone', listGreen, detailsGreen, false],
    ['PAID', 'Zakończone', listGreen, detailsGreen, false],
    ['completed', 'Zakończone', listGreen, detailsGreen, false],
    ['finished', 'Zakończone', listGreen, detailsGreen, false],
    ['sent', 'Zakończone', listGreen, detailsGreen, false],
    ['Shipped_Abroad', 'Shipped_Abroad', grey, grey, false],
    [' pending', ' pending', grey, grey, false],
    ['', '', grey, grey, false],
  ])('shows %j as %j', (status, label, list, details, unpaid) => {
    expect(orderStatusLook(status)).toEqual({ label, list, details, isUnpaid: unpaid });
    expect(isUnpaidStatus(status)).toBe(unpaid);
  });
});
