/** The reader's tinted icons and the Download button's animation. */
import { type CSSProperties, useEffect, useRef } from 'react';
import { print } from '../../utils/print';
import { textOf } from '../../utils/text';
import { assetUrl } from '../../views/assets';
import { argbToCss } from '../../views/tokens';

/** A one-colour icon: the picture's shape filled with `color` (ARGB). */
export function ReaderIcon({ src, color, size, testId }: { src: string; color: number; size: number; testId?: string }) {
  const url = `url("${assetUrl(src)}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    flex: 'none',
    backgroundColor: argbToCss(color),
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
  };
  return <span role="img" aria-hidden="true" data-testid={testId} data-src={src} style={style} />;
}

/** A looping vector animation of `asset` in a `size` box; an empty box without an asset. */
export function ReaderAnimation({ asset, size }: { asset: string | undefined; size: number }) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!asset || !container) return;
    // The import may finish after an unmount or a change of asset. This flag, local to one effect
    // run, then keeps a late animation out of the container.
    let stop = false;
    let destroy: (() => void) | undefined;
    // The player is loaded on demand, so screens without an animation do not pay for it. A failed
    // load is printed and leaves the box empty.
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (stop) return;
        const animation = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, path: assetUrl(asset) });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => print(`ReaderAnimation: ${textOf(error)}`));
    // Covers both moments: before the import resolves there is nothing to destroy and the flag
    // does the work; afterwards destroy removes the drawing, so a new asset does not appear beside
    // the old one in the same span.
    return () => {
      stop = true;
      destroy?.();
    };
  }, [asset]);
  return <span ref={box} data-testid="download-anim" data-asset={asset ?? ''} style={{ display: 'inline-block', width: size, height: size }} />;
}
