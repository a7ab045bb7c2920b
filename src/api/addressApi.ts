import { ApiError, decodeJson, sendRequest } from '@/api/http';
import { isJsonObject, type JsonObject, type JsonValue } from '@/models/json';

const PATH = 'address';

/**
 * The backend's address resource. Nothing here is logged: an address is personal data, and the
 * messages say enough for the state object's own console lines.
 */
export class AddressApi {
  /** The user's address: the first of a list, or the object itself. */
  static async getUserAddress(): Promise<JsonObject> {
    const response = await sendRequest({
      method: 'GET',
      path: PATH,
      auth: { kind: 'authorizationOnly' },
    });
    if (response.status !== 200) throw new ApiError('Failed to get user address');
    const decoded = decodeJson(response.body);
    const address = Array.isArray(decoded) ? decoded[0] : decoded;
    if (!isJsonObject(address)) throw new ApiError('No address found');
    return address;
  }

  static async getUserAddresses(): Promise<JsonValue[]> {
    const response = await sendRequest({
      method: 'GET',
      path: PATH,
      auth: { kind: 'authorizationOnly' },
    });
    if (response.status !== 200) throw new ApiError('Failed to get user addresses');
    const decoded = decodeJson(response.body);
    if (!Array.isArray(decoded)) throw new ApiError('Failed to get user addresses');
    return decoded as JsonValue[];
  }

  /** The backend creates or updates, as it decides from the body. */
  static async saveOrUpdateAddress(address: JsonObject): Promise<void> {
    const response = await sendRequest({
      method: 'POST',
      path: PATH,
      body: address,
      auth: { kind: 'unchecked' },
    });
    if (response.status !== 200) throw new ApiError('Failed to save or update address');
  }
}
