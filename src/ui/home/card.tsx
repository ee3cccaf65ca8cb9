import { type ReactNode, useEffect, useRef, useState } from 'react';
import { stillSrc } from '../editor/still_file';
import { Ripple } from '../shell/controls';
import { useDrawnAtBuild } from '../shell/drawn_at_build';
import { afterIdle, linkFree } from '../shell/idle';

/**
 * How a card's picture is fetched: the first card of the first tab before anything else, the
 * others of the first screen right after it, the rest of the first tab once the page is idle,
 * and every other card only as it nears the screen.
 */
export type CardLoading = 'first' | 'eager' | 'soon' | 'lazy';

/** Cards of the first tab that a phone's first screen shows, in part or whole. */
export const CARDS_IN_VIEW = 3;

/**
 * True once the element is within a screen of view. The browser's own lazy loading counts the
 * pager's side-by-side pages as near, so it would fetch every card at start.
 */
function useNearView<T extends Element>(lazy: boolean, atIdle: boolean) {
  const ref = useRef<T>(null);
  const [near, setNear] = useState(!lazy);
  // A screen ahead of view is fetched once the link is free of what a first tap needs; until
  // then only what is on screen.
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    if (near || ahead) return;
    let live = true;
    void linkFree().then(() => live && setAhead(true));
    return () => {
      live = false;
    };
  }, [near, ahead]);
  useEffect(() => {
    if (near || !atIdle) return;
    return afterIdle(() => setNear(true));
  }, [near, atIdle]);
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    if (typeof IntersectionObserver !== 'function') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      // scrollMargin widens the lists' own clips too, where the engine knows it.
      (ahead ? { rootMargin: '100% 0px', scrollMargin: '100% 0px' } : {}) as IntersectionObserverInit,
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near, ahead]);
  return [ref, near] as const;
}

function CardPicture({
  image,
  loading,
  size,
}: {
  image: string;
  loading: CardLoading;
  size?: { width: number; height: number };
}) {
  const deferred = loading === 'lazy' || loading === 'soon';
  const [ref, near] = useNearView<HTMLImageElement>(deferred, loading === 'soon');
  const src = stillSrc(image);
  const drawn = useDrawnAtBuild();
  // In the prerendered page the first card's picture has the link to itself; the start-up
  // script sets the other pictures of the first screen once it is in.
  const follower = loading === 'eager' && drawn;
  return (
    <img
      ref={ref}
      className="k-card-picture"
      src={near && !follower ? src : undefined}
      data-src={follower ? src : undefined}
      alt=""
      width={size?.width}
      height={size?.height}
      loading={deferred ? 'lazy' : 'eager'}
      fetchPriority={loading === 'first' ? 'high' : 'auto'}
      decoding={deferred ? 'async' : 'auto'}
      draggable={false}
      // A still that fails to load leaves its preview, not a broken-image icon.
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/**
 * The name the page's style sheet gives a still's preview (build/card_previews.ts): its file name
 * without the extension, `welcome` for `assets/img/welcome.png`.
 */
export const previewName = (image: string): string => image.replace(/^.*\//, '').replace(/\.\w+$/, '');

/**
 * One template card: the darkened still, and a white frame that alone reacts to a tap. Until the
 * still is in, a tiny preview of it from the page stands in, under the same darkening.
 */
export function imageCardWidget(
  image: string,
  caption: string,
  onOpen: () => Promise<void> | void,
  loading: CardLoading = 'lazy',
  size?: { width: number; height: number },
  address?: string,
): ReactNode {
  return (
    <div key={image} className="k-card" data-testid="template-card" data-preview={previewName(image)}>
      <CardPicture image={image} loading={loading} size={size} />
      <div className="k-card-shade" />
      <div className="k-card-body">
        <CardFrame caption={caption} onOpen={onOpen} address={address} />
      </div>
    </div>
  );
}

function CardFrame({
  caption,
  onOpen,
  address,
}: {
  caption: string;
  onOpen: () => Promise<void> | void;
  address?: string;
}) {
  const [opening, setOpening] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  return (
    // Held pressed while the editor it opens gets ready, so the tap shows it was heard; its focus
    // ring is the page's, which reads on any picture.
    <button
      type="button"
      className="k-button k-card-frame"
      data-tap={address}
      data-opening={opening || undefined}
      onClick={() => {
        const pending = onOpen();
        if (!pending) return;
        setOpening(true);
        void pending.finally(() => {
          if (alive.current) setOpening(false);
        });
      }}
    >
      {caption}
      <Ripple />
    </button>
  );
}
