// Web: a plain <img> filling a box that the caller's style sizes, over its placeholder until it has loaded, so the
// page's first script carries no image library. A picture that fails keeps its placeholder, never a broken icon.
// A picture that is not eager is asked for only when its box comes near the screen (a slow connection spends
// nothing on cards nobody has scrolled to), and one already at hand when drawn shows at once, with no fade.
import React, { useEffect, useId, useRef, useState } from 'react';
import { View } from 'react-native';
import type { PicturePosition, PictureProps, PictureSource } from './picture_api';

export type { PictureFit, PicturePlaceholder, PictureProps, PictureSource } from './picture_api';

/** The address of a picture; packaged pictures reach the web as { uri, width, height }. */
function addressOf(source: PictureSource): string | undefined {
  if (source === null || typeof source !== 'object') return undefined;
  return source.uri !== '' ? source.uri : undefined;
}

const POSITIONS: Record<PicturePosition, string> = {
  center: '50% 50%',
  left: '0% 50%',
  right: '100% 50%',
  top: '50% 0%',
  bottom: '50% 100%',
};

const filling: React.CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

/** How far outside the screen a box may be for its picture to be asked for. */
export const NEAR_SCREEN = '300px';

const watched = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;

/** Calls `onNear` once the element comes within NEAR_SCREEN of the screen; answers the stop. */
function whenNear(element: Element, onNear: () => void): () => void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) watched.get(e.target)?.();
    },
    { rootMargin: NEAR_SCREEN },
  );
  const io = observer;
  const stop = () => {
    watched.delete(element);
    io.unobserve(element);
  };
  watched.set(element, () => {
    stop();
    onNear();
  });
  io.observe(element);
  return stop;
}

/** 'faded': loaded and, after its fade, drawn alone; 'loaded': still fading in over the placeholder. */
type Status = 'loading' | 'loaded' | 'faded' | 'failed';

export function Picture({
  source,
  placeholder,
  placeholderContentFit = 'scale-down',
  contentFit = 'cover',
  contentPosition = 'center',
  tintColor,
  transition,
  recyclingKey,
  priority,
  loading,
  style,
  accessible,
  accessibilityLabel,
  onError,
  testID,
}: PictureProps) {
  const uri = addressOf(source);
  const placeholderUri = placeholder !== undefined && 'uri' in placeholder ? placeholder.uri : undefined;
  const fade = transition !== undefined && transition > 0 ? transition : 0;
  // What happened to which picture: a new address or a recycled row starts from the placeholder again.
  const shown = `${recyclingKey ?? ''}\n${uri ?? ''}`;
  const [seen, setSeen] = useState<{ shown: string; status: Status }>({ shown, status: 'loading' });
  const status = seen.shown === shown ? seen.status : 'loading';
  const tintId = `picture-tint-${useId().replace(/[^\w-]/g, '_')}`;
  const decoration = accessible === false || !accessibilityLabel;
  const eager = loading === 'eager';
  // Without an observer (an old browser) the browser's own lazy loading decides.
  const [near, setNear] = useState(() => eager || typeof IntersectionObserver === 'undefined');
  const box = useRef<View>(null);
  useEffect(() => {
    const element = box.current as unknown as Element | null;
    if (near || element === null) return undefined;
    return whenNear(element, () => setNear(true));
  }, [near]);
  // Already at hand (preloaded, or in the memory cache): shown before the first paint, without the fade.
  const atHand = (img: HTMLImageElement | null) => {
    if (img !== null && img.complete && img.naturalWidth > 0 && status === 'loading') setSeen({ shown, status: 'faded' });
  };

  return (
    <View ref={box} style={[{ overflow: 'hidden' }, style]} testID={testID}>
      {tintColor !== undefined ? <TintFilter id={tintId} color={tintColor} /> : null}
      {placeholderUri !== undefined && status !== 'faded' ? (
        <img alt="" aria-hidden src={placeholderUri} style={{ ...filling, objectFit: placeholderContentFit }} />
      ) : null}
      {uri !== undefined && near && status !== 'failed' ? (
        <img
          key={shown}
          ref={atHand}
          src={uri}
          alt={decoration ? '' : accessibilityLabel}
          aria-hidden={decoration || undefined}
          loading={loading ?? 'lazy'}
          fetchPriority={priority === 'high' || priority === 'low' ? priority : 'auto'}
          // A picture of the first screen is decoded with the frame that draws its box, so it shows in that frame
          // (asynchronous decoding would draw it a frame or more later); the others keep the main thread free.
          decoding={eager ? 'sync' : 'async'}
          // A picture shown at hand still gets its load event; it has nothing left to fade, so it stays as it is.
          onLoad={() => setSeen((s) => (s.shown === shown && s.status === 'faded' ? s : { shown, status: fade > 0 ? 'loaded' : 'faded' }))}
          onTransitionEnd={() => setSeen((s) => (s.shown === shown && s.status === 'loaded' ? { shown, status: 'faded' } : s))}
          onError={() => {
            setSeen({ shown, status: 'failed' });
            onError?.();
          }}
          style={{
            ...filling,
            objectFit: contentFit,
            objectPosition: POSITIONS[contentPosition],
            ...(tintColor !== undefined ? { filter: `url(#${tintId})` } : null),
            ...(fade > 0 ? { opacity: status === 'loading' ? 0 : 1, transition: `opacity ${fade}ms linear` } : null),
          }}
        />
      ) : null}
    </View>
  );
}

/** Paints every opaque pixel of the picture in one colour, keeping its alpha. */
function TintFilter({ id, color }: { id: string; color: string }) {
  return (
    <svg aria-hidden width={0} height={0} style={{ position: 'absolute', width: 0, height: 0 }}>
      <defs>
        <filter id={id}>
          <feFlood floodColor={color} />
          <feComposite in2="SourceAlpha" operator="atop" />
        </filter>
      </defs>
    </svg>
  );
}
