// The failure of a request that got a reply the app cannot use. Its text form is what the
// console shows: "GlobalException [ViewStateErrorType.DEFAULT]: OK".

/** the members' values are their text forms */
export enum ViewStateErrorType {
  DEFAULT = 'ViewStateErrorType.DEFAULT',
  SERVER_ERROR = 'ViewStateErrorType.SERVER_ERROR',
  UNAUTHORIZED = 'ViewStateErrorType.UNAUTHORIZED',
}

export class GlobalException extends Error {
  constructor(
    readonly type: ViewStateErrorType,
    /** the HTTP status text of the reply, such as "OK" */
    override readonly message: string,
  ) {
    super(message);
    this.name = 'GlobalException';
  }

  override toString(): string {
    return `GlobalException [${this.type}]: ${this.message}`;
  }
}
