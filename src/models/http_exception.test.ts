/*
 * Checks that an HttpException prints without the class name that Error puts before its message,
 * and that `instanceof` tells it from other errors.
 */
import { HttpException } from './http_exception';

test('the text form of an HttpException is its message alone, and it is its own type', () => {
  const e = new HttpException('Auth Failed');
  expect(String(e)).toBe('Auth Failed');
  expect(`${e}`).toBe('Auth Failed');
  expect(e).toBeInstanceOf(HttpException);
  expect(e).toBeInstanceOf(Error);
  expect(new TypeError('x')).not.toBeInstanceOf(HttpException);
});
