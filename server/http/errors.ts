/** Reply codes of the shop's interface besides 0 (success). */
export const CODE = {
  /** the login token is unknown or expired: the app sends the user to the login page */
  expired: -999,
  /** order submission refused; the app shows `msg` */
  orderRefused: -1,
  badInput: 400,
  loginFailed: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  /** a limit on codes sent or logins tried is reached */
  tooMany: 429,
  internal: 500,
  /** a service the server calls (WeChat) failed or did not answer */
  badGateway: 502,
} as const;

/**
 * A refusal that becomes the reply `{code, msg, data}`. Thrown inside a
 * handler it also rolls the handler's transaction back, unless it keeps the
 * writes made before it (a wrong code counted against its limit).
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** the reply's `data`; a few calls show a text from there */
    readonly data: unknown = '',
    readonly keepWrites = false,
  ) {
    super(message);
  }
}

export const badInput = (msg: string) => new ApiError(CODE.badInput, msg);
export const forbidden = (msg = '无权操作该记录') => new ApiError(CODE.forbidden, msg);
export const notFound = (msg: string) => new ApiError(CODE.notFound, msg);
export const conflict = (msg: string) => new ApiError(CODE.conflict, msg);
export const tooMany = (msg: string) => new ApiError(CODE.tooMany, msg);
