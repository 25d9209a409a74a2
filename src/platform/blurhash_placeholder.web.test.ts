import { blurhashPlaceholder, PLACEHOLDER_SIZE } from './blurhash_placeholder.web';

const HASH = 'LRK]}$4.WBRjC,waR*WV;kxt$%Wq';

afterEach(() => jest.restoreAllMocks());

const workingContext = () => ({ createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }), putImageData: jest.fn() });

test('a hash is decoded once, at the small size, into a picture every card with it shares', () => {
  const context = workingContext();
  const put = context.putImageData;
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  const toDataUrl = jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
  const first = blurhashPlaceholder(HASH);
  const again = blurhashPlaceholder(HASH);
  expect(first).toEqual({ uri: 'data:image/png;base64,AAAA' });
  expect(again).toBe(first);
  expect(put).toHaveBeenCalledTimes(1);
  expect(toDataUrl).toHaveBeenCalledTimes(1);
  // The decoded pixels went in: a BlurHash of real colours is not all zero.
  const pixels = (put.mock.calls[0][0] as { data: Uint8ClampedArray }).data;
  expect(pixels).toHaveLength(PLACEHOLDER_SIZE * PLACEHOLDER_SIZE * 4);
  expect(pixels.some((v) => v !== 0)).toBe(true);
});

test.each([
  ['no canvas', 'L00000fQfQfQfQfQfQfQfQfQfQfQ', null],
  ['a broken hash', 'x', workingContext()],
])('with %s there is no placeholder, so the box shows its own background', (_name, hash, context) => {
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  expect(blurhashPlaceholder(hash)).toBeUndefined();
});
