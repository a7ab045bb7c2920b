import { ApiError, decodeJson, requestAnswer, type ExpectedRequest } from '@/api/http';
import { isJsonObject, type JsonObject, type JsonValue } from '@/models/json';

const PATH = 'address';

const READ: Omit<ExpectedRequest, 'failure'> = {
  method: 'GET',
  path: PATH,
  auth: { kind: 'authorizationOnly' },
  success: 200,
};

/**
 * The backend's address resource. Nothing here is logged: an address is personal data, and the
 * messages say enough for the state object's own console lines.
 */
export class AddressApi {
  /** The user's address: the first of a list, or the object itself. */
  static async getUserAddress(): Promise<JsonObject> {
    const response = await requestAnswer({ ...READ, failure: () => 'Failed to get user address' });
    const decoded = decodeJson(response.body);
    const address = Array.isArray(decoded) ? decoded[0] : decoded;
    if (!isJsonObject(address)) throw new ApiError('No address found', response);
    return address;
  }

  static async getUserAddresses(): Promise<JsonValue[]> {
    const message = 'Failed to get user addresses';
    const response = await requestAnswer({ ...READ, failure: () => message });
    const decoded = decodeJson(response.body);
    if (!Array.isArray(decoded)) throw new ApiError(message, response);
    return decoded as JsonValue[];
  }

  /** The backend creates or updates, as it decides from the body. */
  static async saveOrUpdateAddress(address: JsonObject): Promise<void> {
    await requestAnswer({
      method: 'POST',
      path: PATH,
      body: address,
      auth: { kind: 'unchecked' },
      success: 200,
      failure: () => 'Failed to save or update address',
    });
  }
}
