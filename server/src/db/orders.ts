import { UNPAID_STATUSES } from '../../../common/orderStatus';
import type { MetadataJson, StepJson } from '../shapes';
import type { AddressJson } from './addresses';
import type { Db } from './database';

/**
 * An order keeps a copy of the delivery address it was given, so that a later edit of the
 * customer's saved address cannot move a paid parcel. The copy of the orders that existed
 * before is taken from the address row they pointed at.
 */
export const ORDER_ADDRESS_SCHEMA = `
  ALTER TABLE orders ADD COLUMN delivery_address TEXT;
  UPDATE orders SET delivery_address = (
    SELECT json_object('id', a.id, 'firstName', a.first_name, 'lastName', a.last_name,
                       'street', a.street, 'city', a.city, 'postalCode', a.postal_code,
                       'country', a.country, 'phone', a.phone, 'parcelLocker', a.parcel_locker)
      FROM addresses a WHERE a.id = orders.address_id)
  WHERE address_id IS NOT NULL;
`;

const UNPAID_LIST = UNPAID_STATUSES.map((status) => `'${status}'`).join(', ');

export interface OrderRecord {
  id: number;
  userId: number;
  recipeId: number | null;
  name: string;
  status: string;
  type: string;
  totalPrice: number;
  /** The batch weight in kg the order was priced at; none for orders from before it was kept. */
  weight: number | null;
  notes: string | null;
  addressId: number | null;
  /** The delivery address as it was attached (and, while unpaid, as last edited). */
  deliveryAddress: AddressJson | null;
  metadata: MetadataJson | null;
  createdAt: string;
  updatedAt: string;
}

export interface NewOrder {
  userId: number;
  recipeId: number;
  name: string;
  status: string;
  type: string;
  totalPrice: number;
  weight: number;
  notes: string | null;
  metadata: MetadataJson | null;
  /** A copy of the recipe's lines with the names and prices they had when ordered. */
  steps: StepJson[];
}

interface OrderRow {
  id: number;
  user_id: number;
  recipe_id: number | null;
  name: string;
  status: string;
  type: string;
  total_price: number;
  weight: number | null;
  notes: string | null;
  address_id: number | null;
  delivery_address: string | null;
  metadata: string | null;
  created_at: string;
  updated_at: string;
}

interface LineRow {
  order_id: number;
  step_id: number;
  step_number: number;
  selected_dose: string | null;
  ingredient_id: number | null;
  name: string | null;
  category: string | null;
  weight: number | null;
  percentage: number | null;
  amount: number | null;
  unit_price: number | null;
  calculated_price: number | null;
}

function toRecord(row: OrderRow): OrderRecord {
  return {
    id: row.id,
    userId: row.user_id,
    recipeId: row.recipe_id,
    name: row.name,
    status: row.status,
    type: row.type,
    totalPrice: row.total_price,
    weight: row.weight,
    notes: row.notes,
    addressId: row.address_id,
    deliveryAddress:
      row.delivery_address === null ? null : (JSON.parse(row.delivery_address) as AddressJson),
    metadata: row.metadata === null ? null : (JSON.parse(row.metadata) as MetadataJson),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Where a page of a list ends: the sort time and id of its last item. */
export interface PageCursor {
  at: string;
  id: number;
}

export function createOrderRepository(db: Db) {
  const list = db.prepare<[number], OrderRow>(
    'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  );
  const byId = db.prepare<[number, number], OrderRow>(
    'SELECT * FROM orders WHERE id = ? AND user_id = ?',
  );
  const insert = db
    .prepare<[Record<string, unknown>], number>(
      `INSERT INTO orders
       (user_id, recipe_id, name, status, type, total_price, weight, notes, metadata, created_at,
        updated_at)
     VALUES (@userId, @recipeId, @name, @status, @type, @totalPrice, @weight, @notes, @metadata,
             @now, @now)
     RETURNING id`,
    )
    .pluck();
  const insertStep = db
    .prepare<[number, number, string | null], number>(
      'INSERT INTO order_steps (order_id, step_number, selected_dose) VALUES (?, ?, ?) RETURNING id',
    )
    .pluck();
  const insertLine = db.prepare<[Record<string, unknown>]>(
    `INSERT INTO order_lines
       (order_step_id, position, ingredient_id, name, category, weight, percentage, amount,
        unit_price, calculated_price)
     VALUES (@stepId, @position, @id, @name, @category, @weight, @percentage, @amount,
             @unitPrice, @calculatedPrice)`,
  );
  const LINE_COLUMNS = `s.order_id, s.id AS step_id, s.step_number, s.selected_dose,
            l.ingredient_id, l.name, l.category, l.weight, l.percentage, l.amount, l.unit_price,
            l.calculated_price`;
  const stepLines = db.prepare<[number], LineRow>(
    `SELECT ${LINE_COLUMNS}
       FROM order_steps s
       LEFT JOIN order_lines l ON l.order_step_id = s.id
      WHERE s.order_id = ?
      ORDER BY s.step_number, s.id, l.position`,
  );
  // The lines of all of a user's orders in one query, so a list costs the same however long.
  const userStepLines = db.prepare<[number], LineRow>(
    `SELECT ${LINE_COLUMNS}
       FROM orders o
       JOIN order_steps s ON s.order_id = o.id
       LEFT JOIN order_lines l ON l.order_step_id = s.id
      WHERE o.user_id = ?
      ORDER BY s.order_id, s.step_number, s.id, l.position`,
  );
  // One page, newest first, after the (created_at, id) of the last order of the page before.
  const pageAfter = db.prepare<[number, string, string, number, number], OrderRow>(
    `SELECT * FROM orders
      WHERE user_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
      ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const firstPage = db.prepare<[number, number], OrderRow>(
    'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );
  const countSince = db
    .prepare<[number, string], number>(
      'SELECT COUNT(*) FROM orders WHERE user_id = ? AND created_at >= ?',
    )
    .pluck();
  // The lines of one page of orders in one query, whatever the page's length.
  const pageStepLines = db.prepare<[string], LineRow>(
    `SELECT ${LINE_COLUMNS}
       FROM order_steps s
       LEFT JOIN order_lines l ON l.order_step_id = s.id
      WHERE s.order_id IN (${
        db.dialect === 'sqlite'
          ? 'SELECT value FROM json_each(?)'
          : 'SELECT value::bigint FROM json_array_elements_text(?::json)'
      })
      ORDER BY s.order_id, s.step_number, s.id, l.position`,
  );
  // Every write names the owner too, so a write can only ever touch the caller's own order.
  const setStatus = db.prepare<[string, string, number, number]>(
    'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  );
  const setAddress = db.prepare<[number, string, string, number, number]>(
    `UPDATE orders SET address_id = ?, delivery_address = ?, updated_at = ?
      WHERE id = ? AND user_id = ?`,
  );
  const followAddress = db.prepare<[string, string, number, number]>(
    `UPDATE orders SET delivery_address = ?, updated_at = ?
      WHERE user_id = ? AND address_id = ? AND status IN (${UNPAID_LIST})`,
  );

  return {
    list: async (userId: number): Promise<OrderRecord[]> => (await list.all(userId)).map(toRecord),
    /** Up to `limit` orders older than `after` (or the newest), newest first. */
    async page(userId: number, limit: number, after?: PageCursor): Promise<OrderRecord[]> {
      const rows =
        after === undefined
          ? await firstPage.all(userId, limit)
          : await pageAfter.all(userId, after.at, after.at, after.id, limit);
      return rows.map(toRecord);
    },
    /** Orders the user created at or after `sinceIso`. */
    createdSince: async (userId: number, sinceIso: string): Promise<number> =>
      (await countSince.get(userId, sinceIso))!,
    async find(id: number, userId: number): Promise<OrderRecord | undefined> {
      const row = await byId.get(id, userId);
      return row === undefined ? undefined : toRecord(row);
    },
    /** The order with its lines, and its address when given, in one transaction. */
    create(order: NewOrder, nowIso: string, address?: AddressJson): Promise<number> {
      const { steps, metadata, ...columns } = order;
      return db.transaction(async () => {
        const orderId = (await insert.get({
          ...columns,
          metadata: metadata === null ? null : JSON.stringify(metadata),
          now: nowIso,
        }))!;
        for (const step of steps) {
          const stepId = (await insertStep.get(
            orderId,
            step.stepNumber,
            step.selectedDose ?? null,
          ))!;
          for (const [position, line] of step.ingredients.entries()) {
            await insertLine.run({ stepId, position, ...line });
          }
        }
        if (address !== undefined) {
          await setAddress.run(address.id, JSON.stringify(address), nowIso, orderId, order.userId);
        }
        return orderId;
      });
    },
    steps: async (orderId: number): Promise<StepJson[]> =>
      groupSteps(await stepLines.all(orderId)).get(orderId) ?? [],
    /** The steps of the given orders (of one page), by order id. */
    stepsOf: async (orderIds: readonly number[]): Promise<Map<number, StepJson[]>> =>
      groupSteps(await pageStepLines.all(JSON.stringify(orderIds))),
    /** The steps of every order of the user, by order id. */
    stepsOfUser: async (userId: number): Promise<Map<number, StepJson[]>> =>
      groupSteps(await userStepLines.all(userId)),
    setStatus: async (id: number, userId: number, status: string, nowIso: string) =>
      void (await setStatus.run(status, nowIso, id, userId)),
    /** Attaches the address to the order as a copy of what it says now. */
    setAddress: async (id: number, userId: number, address: AddressJson, nowIso: string) =>
      void (await setAddress.run(address.id, JSON.stringify(address), nowIso, id, userId)),
    /**
     * Carries an edit of the saved address into the orders not paid yet that were given it; a
     * paid order keeps the address it was paid with.
     */
    followAddressEdit: async (userId: number, address: AddressJson, nowIso: string) =>
      void (await followAddress.run(JSON.stringify(address), nowIso, userId, address.id)),
  };
}

/** Rows ordered by order and step, one per line (or one bare row for a step without lines). */
function groupSteps(rows: readonly LineRow[]): Map<number, StepJson[]> {
  const byOrder = new Map<number, StepJson[]>();
  let lastStepId: number | undefined;
  let current: StepJson | undefined;
  for (const row of rows) {
    if (row.step_id !== lastStepId) {
      lastStepId = row.step_id;
      current = { stepNumber: row.step_number, ingredients: [] };
      if (row.selected_dose !== null) current.selectedDose = row.selected_dose;
      const steps = byOrder.get(row.order_id);
      if (steps === undefined) byOrder.set(row.order_id, [current]);
      else steps.push(current);
    }
    if (row.name === null) continue;
    current!.ingredients.push({
      id: row.ingredient_id,
      name: row.name,
      category: row.category ?? '',
      weight: row.weight,
      percentage: row.percentage,
      amount: row.amount,
      unitPrice: row.unit_price ?? 0,
      calculatedPrice: row.calculated_price ?? 0,
    });
  }
  return byOrder;
}
export type OrderRepository = ReturnType<typeof createOrderRepository>;
