// Records as the server sends them, for the fake service's answers in screen tests.

export function course(id: number, over: Record<string, unknown> = {}) {
  return {
    id: String(id),
    title: `Сургалт ${id}`,
    thumbnail: `http://127.0.0.1:8080/pic/course${id}.png`,
    price: '50000₮',
    discounted_price: '0',
    instructor_name: 'Б. Бат',
    rating: 4,
    number_of_ratings: 10,
    shareable_link: `http://127.0.0.1:8080/course/${id}`,
    short_description: 'Товч',
    ...over,
  };
}

export function category(id: number, name = `Ангилал ${id}`, count = 3) {
  return { id: String(id), name, thumbnail: `http://127.0.0.1:8080/pic/cat${id}.png`, number_of_courses: count };
}

export function news(id: number, over: Record<string, unknown> = {}) {
  return {
    id: String(id),
    title: `Мэдээ ${id}`,
    thumbnail: `http://127.0.0.1:8080/pic/news${id}.png`,
    short_description: `Товч ${id}`,
    ...over,
  };
}

/** The profile answer of "/api/userdata" for the learner of the screen tests. */
export function profileAnswer(over: Record<string, unknown> = {}) {
  return {
    user_id: '7',
    first_name: 'Бат',
    last_name: '99119911',
    email: 'bat@example.mn',
    role: 'user',
    image: 'http://127.0.0.1:8080/uploads/user_image/7.jpg?v=1',
    facebook: 'https://facebook.com/bat',
    twitter: '',
    linkedin: '',
    biography: 'Сурах дуртай',
    ...over,
  };
}

/** A timestamp as the chat answers carry it: decimal seconds, `days` whole days before now. */
export function secondsAgo(days: number, extraHours = 1): string {
  return String(Math.floor((Date.now() - (days * 24 + extraHours) * 3600 * 1000) / 1000));
}

/** An instructor of the chat's strip. */
export function instructor(id: string, firstName: string) {
  return { id, first_name: firstName };
}

/**
 * A conversation message for the learner "7": `mine` makes the learner its sender, otherwise the instructor "2"
 * wrote it. `over` takes the answer's own field names.
 */
export function chatMessage(id: number | string, message = `Зурвас ${id}`, mine = false, over: Record<string, unknown> = {}) {
  return {
    message_id: String(id),
    sender: mine ? '7' : '2',
    receiver: mine ? '2' : '7',
    message,
    timestamp: secondsAgo(0),
    first_name: 'Болормаа',
    me: '7',
    message_thread_code: 'abc',
    ...over,
  };
}

/** `count` messages ending with the id `last`, alternating sides. */
export function chatList(last: number, count = 3) {
  return Array.from({ length: count }, (_, i) => last - count + 1 + i).map((id) => chatMessage(id, `Зурвас ${id}`, id % 2 === 0));
}
