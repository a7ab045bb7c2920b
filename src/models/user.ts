/*
 * Converts a user between its JSON form and a read-only object. `fromJson` passes fallbacks for
 * the two names and the flag, while id and language may stay undefined.
 */
import { asJsonObject, optionalBool, optionalInt, optionalText, type JsonObject } from './json';

/** The signed-in user. A value of the wrong type (a text "id") fails the read. */
export class User {
  constructor(
    readonly id: number | undefined,
    readonly username: string,
    readonly email: string,
    readonly isActive: boolean,
    readonly language: string | undefined,
  ) {}

  static fromJson(value: unknown): User {
    const map = asJsonObject(value, 'user');
    return new User(
      optionalInt(map, 'id'),
      optionalText(map, 'username', ''),
      optionalText(map, 'email', ''),
      optionalBool(map, 'isActive', false),
      optionalText(map, 'language'),
    );
  }

  toJson(): JsonObject {
    // `JSON.stringify` drops undefined keys, so an unset id or language is written as null to keep
    // its key.
    return {
      id: this.id ?? null,
      username: this.username,
      email: this.email,
      isActive: this.isActive,
      language: this.language ?? null,
    };
  }
}
