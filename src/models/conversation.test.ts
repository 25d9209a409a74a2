// The learner's own messages shown before the server has them: which copy from the server stands for one, and
// what stays when a newer list comes.
import { Conversation } from './conversation';
import { Message } from './message';

const party = { me: '7', sender: '2', code: 'abc' };
/**
 * `me` stays '7' on both sides, so `isMine` depends on `sender` alone; ids are decimal text
 * because `idOf` parses them.
 */
const m = (id: number, text: string, mine: boolean) =>
  new Message({ message_id: String(id), sender: mine ? '7' : '2', me: '7', message: text, timestamp: '10:00' });
/**
 * Server rows carry no state, so a suffix such as ":pending" marks a row still held as outgoing.
 */
const texts = (c: Conversation) => c.rows.map((r) => `${r.message.message}${r.state ? `:${r.state}` : ''}`);

describe('Conversation', () => {
  test("an older message with the same words does not stand for the learner's new one", () => {
    const c = new Conversation(party);
    c.setFirst([m(1, 'Сайн уу', true), m(2, 'Сайн уу!', false)]);
    // The last server id is 2, so this gets local id 3 and only a copy with an id above 2 can
    // replace it.
    const key = c.add('Сайн уу', 0);
    // Someone else's newer message arrives; the server has not shown ours yet.
    expect(c.offer([m(1, 'Сайн уу', true), m(2, 'Сайн уу!', false), m(4, 'Хариу', false)])).toBe(true);
    // Id 4 beats local id 3, so the list is taken; message 1 has the same words but is too old to
    // match.
    expect(texts(c)).toEqual(['Сайн уу', 'Сайн уу!', 'Хариу', 'Сайн уу:pending']);
    c.setState(key, 'sent');
    expect(c.offer([m(1, 'Сайн уу', true), m(2, 'Сайн уу!', false), m(4, 'Хариу', false), m(5, 'Сайн уу', true)])).toBe(true);
    expect(texts(c)).toEqual(['Сайн уу', 'Сайн уу!', 'Хариу', 'Сайн уу']);
  });

  test('a pending message that the server already shows is not shown twice; a failed one is kept', () => {
    const c = new Conversation(party);
    c.setFirst([m(1, 'a', false)]);
    c.add('b', 0);
    const failed = c.add('c', 0);
    c.setState(failed, 'failed');
    // Two of ours with the same words: each copy stands for one message only.
    c.add('b', 0);
    // The local ids run 2, 3, 4 after server id 1, so the refresh must end above 4 to be accepted.
    expect(c.offer([m(1, 'a', false), m(5, 'b', true)])).toBe(true);
    // Message 5 is claimed by the first "b", which leaves the second one pending.
    expect(texts(c)).toEqual(['a', 'b', 'c:failed', 'b:pending']);
    expect(c.textOf(failed)).toBe('c');
  });

  test('rows keep their objects while their message is the same, so the list draws only what changed', () => {
    const c = new Conversation(party);
    c.setFirst([m(1, 'a', false), m(2, 'b', true)]);
    const [first, second] = c.rows;
    expect(c.offer([m(1, 'a', false), m(2, 'b', true), m(3, 'c', false)])).toBe(true);
    expect(c.rows[0]).toBe(first);
    expect(c.rows[1]).toBe(second);
    expect(c.rows).toBe(c.rows);
    // The last id must pass 3 for the list to be taken; message 2 keeps its id but changes its
    // text, so its row is rebuilt.
    expect(c.offer([m(1, 'a', false), m(2, 'B', true), m(4, 'd', false)])).toBe(true);
    expect(c.rows[0]).toBe(first);
    expect(c.rows[1]).not.toBe(second);
  });

  test('a last id that is not a decimal integer stops a send and a refresh without change', () => {
    const c = new Conversation(party);
    // `setFirst` compares no ids, so "x1" gets in and fails only when a later step parses it.
    c.setFirst([m(1, 'a', false), new Message({ message_id: 'x1', message: 'b' })]);
    // The id is computed before the message is pushed, so the throw leaves the rows untouched.
    expect(() => c.add('c', 0)).toThrow();
    expect(texts(c)).toEqual(['a', 'b']);
    // Here the same parse error is caught and reported as "not newer", although 9 exceeds 1.
    expect(c.offer([m(9, 'z', false)])).toBe(false);
    expect(texts(c)).toEqual(['a', 'b']);
  });
});
