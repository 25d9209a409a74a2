// A refusal by the server (as opposed to a failed request or a bad answer); its text form is the message alone.
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
    Object.setPrototypeOf(this, HttpException.prototype);
  }

  override toString(): string {
    return this.message;
  }
}
