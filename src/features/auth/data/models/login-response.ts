import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import { readObject, readString, type JsonObject } from '../../../../core/utils/json-reader';
import { User } from './user';

interface LoginResponseFields {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: User;
}

/** The reply of the sign-in endpoints: the token pair and the user. */
export class LoginResponse extends ImmutableRecord<LoginResponseFields>() {
  // Empty tokens are let through here: the token store refuses them when the pair is stored.
  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse({
      accessToken: readString(json, 'accessToken'),
      refreshToken: readString(json, 'refreshToken'),
      user: User.fromJson(readObject(json, 'user')),
    });
  }

  /** The user is written in its own JSON form, so the map reads back and encodes alike. */
  toJson(): JsonObject {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      user: this.user.toJson(),
    };
  }
}
