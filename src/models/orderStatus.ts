import { FINISHED_STATUSES, IN_PROGRESS_STATUSES, UNPAID_STATUSES } from '@common/orderStatus';

/** Text/border colour and background colour of a status chip. */
export interface StatusColors {
  text: string;
  background: string;
}

export interface OrderStatusLook {
  /** What the user reads: the Polish label, or the status exactly as stored when unknown. */
  label: string;
  /** Colours on the order list. */
  list: StatusColors;
  /** Colours on the order details screen (the finished green differs from the list's). */
  details: StatusColors;
  /** Only unpaid orders are offered payment. */
  isUnpaid: boolean;
}

const UNPAID = { text: '#CC2B2B', background: '#FFEBEE' };
const IN_PROGRESS = { text: '#AC5700', background: '#FFF3E0' };
const FINISHED_LIST = { text: '#307A34', background: '#E8F5E9' };
const FINISHED_DETAILS = { text: '#167E3C', background: '#DCFCE7' };
const OTHER = { text: '#616161', background: '#FAFAFA' };

const unpaid: OrderStatusLook = {
  label: 'Nieopłacone',
  list: UNPAID,
  details: UNPAID,
  isUnpaid: true,
};
const inProgress: OrderStatusLook = {
  label: 'W realizacji',
  list: IN_PROGRESS,
  details: IN_PROGRESS,
  isUnpaid: false,
};
const finished: OrderStatusLook = {
  label: 'Zakończone',
  list: FINISHED_LIST,
  details: FINISHED_DETAILS,
  isUnpaid: false,
};

const KNOWN: ReadonlyMap<string, OrderStatusLook> = new Map([
  ...UNPAID_STATUSES.map((status) => [status, unpaid] as const),
  ...IN_PROGRESS_STATUSES.map((status) => [status, inProgress] as const),
  ...FINISHED_STATUSES.map((status) => [status, finished] as const),
]);

/**
 * How an order's status is shown. The backend's spelling of a status has varied in case, so the
 * comparison is made in lower case; an unknown status is still worth showing as it is.
 */
export function orderStatusLook(status: string): OrderStatusLook {
  const known = KNOWN.get(status.toLowerCase());
  if (known) return known;
  return { label: status, list: OTHER, details: OTHER, isUnpaid: false };
}

export function isUnpaidStatus(status: string): boolean {
  return orderStatusLook(status).isUnpaid;
}
