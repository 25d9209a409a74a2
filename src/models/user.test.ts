/*
 * Checks that a User can be written to its stored form and read back without loss, and that
 * reading refuses wrong types. Absent fields travel as null and return as undefined, while a
 * present value that is not a string throws.
 */
import { User, USER_KEYS } from './user';

describe('User stored form', () => {
  test('ten keys in order, absent fields as null, and back again', () => {
    const u = new User({ userId: '5', firstName: 'Бат', linkedIn: 'https://linkedin.example/bat' });
    const json = u.toJson();
    expect(Object.keys(json)).toEqual([...USER_KEYS]);
    expect(Object.keys(json)).toEqual([
      'userId',
      'firstName',
      'lastName',
      'email',
      'role',
      'facebook',
      'twitter',
      'linkedIn',
      'biography',
      'image',
    ]);
    expect(json.lastName).toBeNull();
    expect(json.linkedIn).toBe('https://linkedin.example/bat');
    // Passing through real JSON text shows that the nulls survive serialising; had `toJson` left
    // undefined values, `JSON.stringify` would have dropped their keys.
    expect(User.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(u);
  });

  test.each([
    ['a missing key', {}, undefined],
    ['a null', { email: null }, undefined],
    ['a string', { email: 'a@b.mn' }, 'a@b.mn'],
  ])('%s', (_n, obj, email) => {
    expect(User.fromJson(obj).email).toBe(email);
  });

  test.each([
    ['a number', { userId: 5 }],
    ['a boolean', { role: true }],
    ['an object', { image: {} }],
  ])('a present value that is %s fails', (_n, obj) => {
    expect(() => User.fromJson(obj)).toThrow(TypeError);
  });

  test('the stored form is not an object: fails', () => {
    expect(() => User.fromJson('text')).toThrow(TypeError);
    expect(() => User.fromJson(null)).toThrow(TypeError);
  });
});
