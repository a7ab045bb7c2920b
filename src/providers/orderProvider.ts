import type { Order } from '@/models/order';
import type { Recipe, StepData } from '@/models/recipe';
import { consoleLog, stackOf } from '@/utils/consoleLog';

import { ChangeNotifier } from './changeNotifier';
import { ExpertDraft } from './expertDraft';
import { OrderBook } from './orderBook';

const LOG = 'OrderProvider';
const LOG_ERROR = 'OrderProvider ERROR';

/**
 * The front door the screens use for the Expert builder's draft and the user's orders. Each job
 * has its own owner — the draft (steps, previews, the write queue, pricing) in `ExpertDraft`,
 * the orders (list, checkout hand-over, the order opened in detail) in `OrderBook` — and this
 * class hands every call to the one that owns it. A change of either is one notification here.
 */
export class OrderProvider extends ChangeNotifier {
  readonly draft = new ExpertDraft();
  readonly book = new OrderBook();

  constructor() {
    super();
    this.draft.addListener(() => this.notifyListeners());
    this.book.addListener(() => this.notifyListeners());
  }

  // ---- The draft ------------------------------------------------------------------------------

  get editingRecipe(): Recipe | undefined {
    return this.draft.editingRecipe;
  }

  get currentRecipeId(): number | undefined {
    return this.draft.currentRecipeId;
  }

  /** Step number (1–7) → the step data map that step saved last, in insertion order. */
  get stepData(): ReadonlyMap<number, Readonly<StepData>> {
    return this.draft.stepData;
  }

  get weight(): number {
    return this.draft.weight;
  }

  get basePrice(): number {
    return this.draft.prices.basePrice;
  }

  get calculatedBasePrice(): number {
    return this.draft.prices.calculatedBasePrice;
  }

  get grainsTotalPrice(): number {
    return this.draft.prices.grainsTotalPrice;
  }

  get componentsTotalPrice(): number {
    return this.draft.prices.componentsTotalPrice;
  }

  get attractorsTotalPrice(): number {
    return this.draft.prices.attractorsTotalPrice;
  }

  get extractsTotalPrice(): number {
    return this.draft.prices.extractsTotalPrice;
  }

  get colorantPrice(): number {
    return this.draft.prices.colorantPrice;
  }

  get preservativePrice(): number {
    return this.draft.prices.preservativePrice;
  }

  /** The running total every step shows; unrounded. */
  get totalPrice(): number {
    return this.draft.totalPrice;
  }

  /** The draft's total as the backend prices its stored lines, from its last answer. */
  get savedTotalPrice(): number | undefined {
    return this.draft.savedTotalPrice;
  }

  createOrUpdateRecipe(data: Readonly<StepData>): Promise<void> {
    return this.draft.createOrUpdateRecipe(data);
  }

  saveRecipeStep(step: number, data: Readonly<StepData>): Promise<void> {
    return this.draft.saveRecipeStep(step, data);
  }

  previewStep(step: number, data: Readonly<StepData>): void {
    this.draft.previewStep(step, data);
  }

  writesSettled(): Promise<void> {
    return this.draft.writesSettled();
  }

  recalculateTotalPrice(): void {
    this.draft.recalculateTotalPrice();
  }

  goBackToStep(step: number): Promise<void> {
    return this.draft.goBackToStep(step);
  }

  /** Empties the draft and forgets the order opened in detail; the list of orders is kept. */
  resetOrder(): void {
    this.book.forgetCurrentOrder();
    this.draft.reset();
  }

  /** Opens a saved recipe (V3 or legacy) as the draft, so the builder resumes its steps. */
  loadRecipeForEditing(recipe: Recipe): void {
    this.book.forgetCurrentOrder();
    this.draft.loadRecipeForEditing(recipe);
  }

  // ---- The orders -----------------------------------------------------------------------------

  get orders(): readonly Order[] {
    return this.book.orders;
  }

  get ordersFailure(): string | undefined {
    return this.book.ordersFailure;
  }

  get hasMoreOrders(): boolean {
    return this.book.hasMoreOrders;
  }

  get isLoadingMoreOrders(): boolean {
    return this.book.isLoadingMoreOrders;
  }

  get moreOrdersFailure(): string | undefined {
    return this.book.moreOrdersFailure;
  }

  get currentOrder(): Order | undefined {
    return this.book.currentOrder;
  }

  fetchOrders(): Promise<void> {
    return this.book.fetchOrders();
  }

  fetchFirstOrderPage(): Promise<void> {
    return this.book.fetchFirstOrderPage();
  }

  fetchMoreOrders(): Promise<void> {
    return this.book.fetchMoreOrders();
  }

  /**
   * Loads one order in detail and makes the draft describe it: a legacy order's step maps and
   * prices, or nothing for a relational order (its composition lives in its ingredient lines).
   */
  async fetchOrderDetails(orderId: string): Promise<void> {
    try {
      const order = await this.book.loadCurrentOrder(orderId);
      const legacySteps = order.legacySteps ?? [];
      this.draft.showOrderSteps(legacySteps);
      if (legacySteps.length === 0) consoleLog(LOG, 'WARNING - Order has no steps!');
      else consoleLog(LOG, 'Processed legacy steps: ', legacySteps.length);
      consoleLog(LOG, 'Order total price: ', order.totalPrice);
    } catch (error) {
      consoleLog(LOG_ERROR, 'Fetch order details error: ', error);
      consoleLog(LOG_ERROR, 'Stack trace: ', stackOf(error) ?? '');
      throw error;
    }
  }

  createOrderFromRecipe(recipeId: number, type?: string): Promise<number> {
    return this.book.createOrderFromRecipe(recipeId, type);
  }

  updateOrderStatus(orderId: string, status: string): Promise<void> {
    return this.book.updateOrderStatus(orderId, status);
  }

  keepCheckoutOrder(order: Order): void {
    this.book.keepCheckoutOrder(order);
  }

  checkoutOrder(id: number): Order | undefined {
    return this.book.checkoutOrder(id);
  }

  loadCheckoutOrder(id: number): Promise<Order> {
    return this.book.loadCheckoutOrder(id);
  }
}
