/*
 * Describes the signed-in user and converts it between two JSON forms. The login answer is read
 * and checked by fromJson, while toJson writes the form kept on the device, with different member
 * names. The two are therefore not inverses: feeding the stored form to fromJson would leave
 * fullname and email empty.
 */
import { formatIsoLocal } from '@/core/dates';

export interface UserFields {
  username: string;
  fullname: string;
  email: string;
  session: string;
  isDriver: boolean;
  lastLogin: Date;
}

/**
 * A missing or null member becomes an empty text, while a present one of another type throws: no
 * "username" gives '', but 5 is a TypeError.
 */
function textMember(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export class UserEntity {
  readonly username: string;
  readonly fullname: string;
  readonly email: string;
  readonly session: string;
  readonly isDriver: boolean;
  readonly lastLogin: Date;

  constructor(f: UserFields) {
    this.username = f.username;
    this.fullname = f.fullname;
    this.email = f.email;
    this.session = f.session;
    this.isDriver = f.isDriver;
    this.lastLogin = f.lastLogin;
  }

  /** Reads the login answer's member names ("fullName", "eMail"); throws on a wrong type. */
  static fromJson(json: Record<string, unknown>): UserEntity {
    const isDriver = json['isDriver'];
    if (isDriver !== undefined && isDriver !== null && typeof isDriver !== 'boolean') {
      throw new TypeError('"isDriver" is not a boolean');
    }
    // A missing or null isDriver counts as false, and lastLogin is the moment of reading, not a
    // member of the answer.
    return new UserEntity({
      username: textMember(json, 'username'),
      fullname: textMember(json, 'fullName'),
      email: textMember(json, 'eMail'),
      session: textMember(json, 'session'),
      isDriver: isDriver === true,
      lastLogin: new Date(),
    });
  }

  /** The stored form of the signed-in user. */
  toJson(): Record<string, string | boolean> {
    // AppCache reads these names back at start, so renaming one here without changing it there
    // would restore that member as empty.
    return {
      username: this.username,
      fullname: this.fullname,
      email: this.email,
      session: this.session,
      isDriver: this.isDriver,
      lastLogin: formatIsoLocal(this.lastLogin),
    };
  }

  /**
   * Leaves out the session, so that printing a user does not reveal it.
   */
  toString(): string {
    return `UserEntity(username: ${this.username}, fullname: ${this.fullname}, email: ${this.email}, isDriver: ${this.isDriver})`;
  }
}
