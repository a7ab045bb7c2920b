/**
 * The order statuses the backend stores and the client shows, in three groups. The customer
 * sets only one of them (the payment); the others are the maker's.
 */

/** Awaiting payment: the only statuses from which an order can be paid. */
export const UNPAID_STATUSES = ['pending', 'unpaid'] as const;

export const IN_PROGRESS_STATUSES = ['in_production', 'processing'] as const;

export const FINISHED_STATUSES = ['paid', 'completed', 'finished', 'sent'] as const;

/** Every known status, in the order the backend lists them when it refuses another. */
export const ORDER_STATUSES = [
  ...UNPAID_STATUSES,
  ...IN_PROGRESS_STATUSES,
  ...FINISHED_STATUSES,
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The one status the client writes itself, when the payment screen registers a payment. */
export const PAID_STATUS = 'completed' satisfies OrderStatus;

/** The status a new order starts with. */
export const NEW_ORDER_STATUS = 'pending' satisfies OrderStatus;
