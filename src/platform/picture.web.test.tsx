// The web twin of the image view: what each <img> asks of the browser, and the placeholder's life.
import React from 'react';
import { act } from 'react';
import { NEAR_SCREEN, Picture, type PictureProps } from './picture.web';

// react-dom ships without type declarations here; only createRoot is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: React.ReactElement): void; unmount(): void };
};

// React reads this global flag to know it runs under a test harness; without it, updates wrapped
// in act log a warning that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The helpers below tell the two images apart by exact src, so this address and PLACEHOLDER have
 * to differ.
 */
const URI = 'http://127.0.0.1:8080/uploads/thumbnails/1.webp';
const PLACEHOLDER = 'data:image/png;base64,AAAA';

/**
 * Renders one Picture into its own host element. The lookups are functions, so each call sees the
 * DOM as it is after the latest event or rerender, and gives undefined once that image is gone;
 * box is looked up once, because the outer View stays the same element across rerenders. Props are
 * spread after testID, so a case that passes its own testID would break the box lookup.
 */
function mount(props: PictureProps) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<Picture testID="pic" {...props} />));
  const box = host.querySelector('[data-testid="pic"]') as HTMLElement;
  return {
    box,
    picture: () => Array.from(box.querySelectorAll('img')).find((i) => i.getAttribute('src') === URI),
    placeholder: () => Array.from(box.querySelectorAll('img')).find((i) => i.getAttribute('src') === PLACEHOLDER),
    rerender: (next: PictureProps) => act(() => root.render(<Picture testID="pic" {...next} />)),
    // React listens for load and error on the img itself, but catches transitionend at the root,
    // so only that event has to bubble to reach its handler.
    fire: (el: Element, type: string) => act(() => void el.dispatchEvent(new Event(type, { bubbles: type === 'transitionend' }))),
    unmount: () => act(() => root.unmount()),
  };
}

// jsdom has no IntersectionObserver, so in this block and the next Picture counts as near from its
// first render, and even lazy images are in the DOM straight after mount.
describe('what the browser is asked', () => {
  // Decoding follows loading, not priority: only 'eager' gives 'sync'. A 'normal' or absent
  // priority becomes 'auto'.
  test.each([
    ['an eager, high-priority card', { priority: 'high', loading: 'eager' }, ['eager', 'high', 'sync']],
    ['a card further down', { priority: 'normal' }, ['lazy', 'auto', 'async']],
    ['a picture with no wishes', {}, ['lazy', 'auto', 'async']],
  ] as const)('%s', (_name, wishes, [loading, priority, decoding]) => {
    const { picture, unmount } = mount({ source: { uri: URI }, ...wishes });
    const img = picture()!;
    expect([img.getAttribute('loading'), img.getAttribute('fetchpriority'), img.getAttribute('decoding')]).toEqual([
      loading,
      priority,
      decoding,
    ]);
    unmount();
  });

  test.each([
    ['cover', undefined, 'cover', '50% 50%'],
    ['contain', 'left', 'contain', '0% 50%'],
    ['fill', undefined, 'fill', '50% 50%'],
    [undefined, undefined, 'cover', '50% 50%'],
  ] as const)('content fit %s at %s fills the box as object-fit %s', (fit, position, objectFit, objectPosition) => {
    // An undefined fit or position takes the component's default, so the last row ends as 'cover'
    // at '50% 50%', while 'left' in the second row maps to '0% 50%'.
    const { box, picture, unmount } = mount({
      source: { uri: URI },
      contentFit: fit,
      contentPosition: position,
      style: { width: 107, height: 32 },
    });
    const img = picture()!;
    expect([img.style.objectFit, img.style.objectPosition]).toEqual([objectFit, objectPosition]);
    expect([img.style.position, img.style.width, img.style.height]).toEqual(['absolute', '100%', '100%']);
    // The caller's style sizes the box the picture fills, and the box clips it.
    const shape = getComputedStyle(box);
    // Read from the computed style because the View may apply its styles through classes, and its
    // single overflow value shows up as one per axis.
    expect([shape.width, shape.height, shape.overflowX, shape.overflowY]).toEqual(['107px', '32px', 'hidden', 'hidden']);
    unmount();
  });

  test.each([
    ['decoration (not accessible)', { accessible: false, accessibilityLabel: '' }, '', 'true'],
    ['decoration (no label)', {}, '', 'true'],
    ['a labelled picture', { accessible: true, accessibilityLabel: 'Профайл зураг' }, 'Профайл зураг', null],
  ] as const)('%s', (_name, a11y, alt, hidden) => {
    const { picture, unmount } = mount({ source: { uri: URI }, ...a11y });
    const img = picture()!;
    // A labelled picture has no aria-hidden attribute at all, hence null rather than 'false'.
    expect([img.getAttribute('alt'), img.getAttribute('aria-hidden')]).toEqual([alt, hidden]);
    unmount();
  });

  test('a packaged picture is drawn from the address the bundler gave it; nothing is drawn for no source', () => {
    const packaged = { uri: '/assets/assets/images/logo.png', width: 320, height: 96 };
    // The cast mirrors the bundler: the type of a packaged picture says number, but an object with
    // a uri arrives. A real number would yield no address and so no image.
    const { box, rerender, unmount } = mount({ source: packaged as unknown as number });
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/assets/assets/images/logo.png');
    rerender({ source: null });
    expect(box.querySelector('img')).toBeNull();
    unmount();
  });

  test('a tint paints the picture through a flood filter of that colour', () => {
    const { box, picture, unmount } = mount({ source: { uri: URI }, tintColor: '#ffffff' });
    const filter = box.querySelector('filter')!;
    expect(filter.querySelector('feFlood')?.getAttribute('flood-color')).toBe('#ffffff');
    // The filter's id is generated for each mounted picture, so it is read back from the DOM
    // instead of being written out here.
    expect(picture()!.style.filter).toBe(`url(#${filter.id})`);
    unmount();
  });
});

describe('the placeholder', () => {
  test('shows under the picture until it has loaded, then goes', () => {
    const { picture, placeholder, fire, unmount } = mount({
      source: { uri: URI },
      placeholder: { uri: PLACEHOLDER },
      placeholderContentFit: 'fill',
    });
    expect(placeholder()!.style.objectFit).toBe('fill');
    expect([placeholder()!.getAttribute('alt'), placeholder()!.getAttribute('aria-hidden')]).toEqual(['', 'true']);
    // Drawn first, so the picture lies on top of it; without a fade it is opaque at once.
    const imgs = Array.from(picture()!.parentElement!.querySelectorAll('img'));
    expect(imgs.indexOf(placeholder()!)).toBeLessThan(imgs.indexOf(picture()!));
    // Opacity is set only when there is a fade, so the inline value is empty, not '1'.
    expect(picture()!.style.opacity).toBe('');
    fire(picture()!, 'load');
    expect(placeholder()).toBeUndefined();
    expect(picture()).toBeDefined();
    unmount();
  });

  test('with a transition the picture fades in over it, and it goes when the fade ends', () => {
    const { picture, placeholder, fire, unmount } = mount({ source: { uri: URI }, placeholder: { uri: PLACEHOLDER }, transition: 150 });
    expect([picture()!.style.opacity, picture()!.style.transition]).toEqual(['0', 'opacity 150ms linear']);
    // Load moves the status to 'loaded', which raises the opacity to 1 but keeps the placeholder;
    // only 'faded' removes it. No real transition runs here, so its end is sent by hand.
    fire(picture()!, 'load');
    expect(picture()!.style.opacity).toBe('1');
    expect(placeholder()).toBeDefined();
    fire(picture()!, 'transitionend');
    expect(placeholder()).toBeUndefined();
    expect(picture()!.style.opacity).toBe('1');
    unmount();
  });

  test('stays when the picture fails, with no broken picture drawn, and the caller hears of it', () => {
    const onError = jest.fn();
    const { picture, placeholder, fire, unmount } = mount({ source: { uri: URI }, placeholder: { uri: PLACEHOLDER }, onError });
    fire(picture()!, 'error');
    expect(picture()).toBeUndefined();
    expect(placeholder()).toBeDefined();
    expect(onError).toHaveBeenCalledTimes(1);
    unmount();
  });

  test('shows alone while there is no address yet', () => {
    const { box, placeholder, unmount } = mount({ source: null, placeholder: { uri: PLACEHOLDER } });
    expect(box.querySelectorAll('img')).toHaveLength(1);
    expect(placeholder()).toBeDefined();
    unmount();
  });

  test('comes back for a new address or a recycled row, and a failed address is tried again when it changes', () => {
    const other = 'http://127.0.0.1:8080/uploads/thumbnails/2.webp';
    const { box, picture, placeholder, fire, rerender, unmount } = mount({
      source: { uri: URI },
      placeholder: { uri: PLACEHOLDER },
      recyclingKey: '1',
    });
    fire(picture()!, 'load');
    expect(placeholder()).toBeUndefined();
    // The status is stored together with the recycling key and the address. Going from key '1' to
    // '2' with the same address no longer matches the stored pair, so the picture counts as
    // loading again.
    rerender({ source: { uri: URI }, placeholder: { uri: PLACEHOLDER }, recyclingKey: '2' });
    expect(placeholder()).toBeDefined();
    fire(picture()!, 'error');
    expect(picture()).toBeUndefined();
    rerender({ source: { uri: other }, placeholder: { uri: PLACEHOLDER }, recyclingKey: '2' });
    expect(placeholder()).toBeDefined();
    // The picture() helper looks for URI only, so the new address is checked through the full
    // list, which also proves the placeholder comes first.
    expect(Array.from(box.querySelectorAll('img'), (i) => i.getAttribute('src'))).toEqual([PLACEHOLDER, other]);
    unmount();
  });
});

describe('pictures off the screen', () => {
  // Holds the callback of the latest observer built, so a test can report entries itself. The
  // component builds one observer for its whole module, at the first non-eager mount that finds
  // the class, so near and margins are filled only in the test that causes this.
  let near: ((entries: Array<{ target: Element; isIntersecting: boolean }>) => void) | undefined;
  const observed: Element[] = [];
  const margins: Array<string | undefined> = [];

  beforeEach(() => {
    near = undefined;
    observed.length = 0;
    margins.length = 0;
    // Installed before mounting, because Picture checks for the class in its first render.
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = class {
      constructor(callback: typeof near, options?: { rootMargin?: string }) {
        near = callback;
        margins.push(options?.rootMargin);
      }
      observe(el: Element) {
        observed.push(el);
      }
      unobserve(el: Element) {
        observed.splice(observed.indexOf(el), 1);
      }
      disconnect() {}
    };
  });

  afterEach(() => {
    // Removing the class brings back the state the other blocks rely on, where pictures are near
    // at once.
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    jest.restoreAllMocks();
  });

  test('a picture that is not eager is asked for only once its box comes near the screen, under its placeholder meanwhile', () => {
    const { box, picture, placeholder, unmount } = mount({ source: { uri: URI }, placeholder: { uri: PLACEHOLDER } });
    expect(picture()).toBeUndefined();
    expect(placeholder()).toBeDefined();
    expect(observed).toContain(box);
    expect(margins).toEqual([NEAR_SCREEN]);
    act(() => near?.([{ target: box, isIntersecting: false }]));
    expect(picture()).toBeUndefined();
    // The entry's target must be the box itself, since the component finds what to call by that
    // element.
    act(() => near?.([{ target: box, isIntersecting: true }]));
    expect(picture()!.getAttribute('loading')).toBe('lazy');
    // Asked for once: the box is no longer watched.
    expect(observed).not.toContain(box);
    unmount();
  });

  test('an eager picture is asked for at once', () => {
    const { picture, unmount } = mount({ source: { uri: URI }, loading: 'eager', priority: 'high' });
    expect(picture()!.getAttribute('fetchpriority')).toBe('high');
    expect(observed).toHaveLength(0);
    unmount();
  });

  test('a picture already at hand when drawn shows at once, with no fade over its placeholder, even once its load event comes', () => {
    // Stubbed on the prototype because the component reads these values as the img is attached,
    // before a test could reach the element. Only URI gets a width above 0, which is what counts
    // as at hand.
    jest.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    jest.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (this: HTMLImageElement) {
      return this.getAttribute('src') === URI ? 400 : 0;
    });
    const { picture, placeholder, fire, unmount } = mount({
      source: { uri: URI },
      placeholder: { uri: PLACEHOLDER },
      loading: 'eager',
      transition: 150,
    });
    expect(picture()!.style.opacity).toBe('1');
    expect(placeholder()).toBeUndefined();
    // The browser still sends load for a picture it had at hand; a fade would never run to take the placeholder off.
    fire(picture()!, 'load');
    expect(placeholder()).toBeUndefined();
    expect(picture()!.style.opacity).toBe('1');
    unmount();
  });
});
