import { AddressApi } from '@/api/addressApi';
import { Address } from '@/models/address';
import { type JsonObject } from '@/models/json';
import { consoleLog } from '@/utils/consoleLog';

import { ChangeNotifier } from './changeNotifier';

const LOG = 'AddressProvider';

/**
 * The user's address (for the address form) and the saved addresses (for choosing an order's
 * delivery address). Every failure is absorbed here; the screens show their own messages.
 */
export class AddressProvider extends ChangeNotifier {
  private _address: Address | undefined;
  private _addresses: readonly Address[] = [];
  private _isLoading = false;

  get address(): Address | undefined {
    return this._address;
  }

  get addresses(): readonly Address[] {
    return this._addresses;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  async getUserAddress(): Promise<void> {
    try {
      this._address = Address.fromJson(await AddressApi.getUserAddress());
      this.notifyListeners();
    } catch (error) {
      consoleLog(LOG, 'Error getting user address: ', error);
      this._address = undefined;
    }
  }

  /** All or nothing: one unreadable address leaves the list empty rather than partial. */
  async loadAddresses(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const list = await AddressApi.getUserAddresses();
      this._addresses = list.map((entry) => Address.fromJson(entry));
    } catch (error) {
      consoleLog(LOG, 'Error loading addresses: ', error);
      this._addresses = [];
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** True when saved; `address` then holds what was sent. */
  async saveOrUpdateAddress(address: JsonObject): Promise<boolean> {
    try {
      await AddressApi.saveOrUpdateAddress(address);
      this._address = Address.fromJson(address);
      this.notifyListeners();
      return true;
    } catch (error) {
      consoleLog(LOG, 'Error saving or updating address: ', error);
      return false;
    }
  }
}
