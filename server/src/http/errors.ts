/** An error whose message is meant for the client; anything else is answered as a bare 500. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const forbidden = (message = 'only the owner may change this work') => new HttpError(403, message);
export const tooLarge = (message: string) => new HttpError(413, message);
