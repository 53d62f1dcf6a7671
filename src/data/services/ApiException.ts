/** The one error of service calls: an error answer of the service, or the shared network failure. */
export class ApiException extends Error {
  /** Shown when an error answer brings no message of its own. */
  static readonly defaultMessage = 'တစ်ခုခု မှားသွားပါတယ်။ ပြန်စမ်းကြည့်ပါ။';

  /** The shared failure for no network, a refused or cut connection and the 30-second time-out. */
  static readonly network = new ApiException(0, 'အင်တာနက် ချိတ်ဆက်မှု မရှိပါ။ ပြန်စမ်းကြည့်ပါ။', 'network');

  /** Per-field messages from the service's "errors" member; empty when it sent none. */
  readonly errors: Readonly<Record<string, readonly string[]>>;

  constructor(
    /** The HTTP status; 0 for a network failure. */
    readonly statusCode: number,
    /** Text for the viewer, shown as it is. */
    message: string,
    /** "network", "maintenance", another reason of the service, or none. */
    readonly reason?: string,
    errors: Readonly<Record<string, readonly string[]>> = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.errors = Object.freeze(
      Object.fromEntries(Object.entries(errors).map(([field, list]) => [field, Object.freeze([...list])])),
    );
  }

  /**
   * What a screen shows for a failure that is not the service's (an answer that does not decode): the generic
   * message, so nothing waits for ever. The cause is logged; errors of this app never carry the token.
   */
  static unexpected(cause: unknown): ApiException {
    console.warn('A service call failed unexpectedly:', cause);
    return new ApiException(0, ApiException.defaultMessage);
  }

  /** `error` itself when it is an `ApiException`, else `unexpected(error)`: the one way a failure is read. */
  static from(error: unknown): ApiException {
    return error instanceof ApiException ? error : ApiException.unexpected(error);
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.reason ?? 'null'}): ${this.message}`;
  }
}
