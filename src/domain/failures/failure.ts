/** The error record of every data operation. */
export abstract class Failure {
  constructor(
    readonly statusCode: number,
    readonly message: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.statusCode === this.statusCode &&
      other.message === this.message
    );
  }

  toString(): string {
    return `Failure(statusCode: ${this.statusCode}, message: ${this.message})`;
  }
}

/** Answers and errors of remote calls, and the sources' own checks. */
export class ServerFailure extends Failure {}

/** The operator answered the login without a session: the name or the password was not accepted. */
export class LoginRefusedFailure extends ServerFailure {}

/** Errors in local work. */
export class GeneralFailure extends Failure {}

/**
 * A call that changes something ended without a readable answer (time-out, lost connection,
 * cut or garbled body, or a server error): the change may or may not have been made.
 */
export class UnknownOutcomeFailure extends ServerFailure {}

/** The source's own check: the installation has no id, so nothing can be asked for it. */
export const NO_INSTANCE_ID = 'Failed to get instance ID';
