import type { CSSProperties } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import type { AppWallpaper } from '../../domain/appearance/theme/wallpaper';

// under the content, and seen by what asks which element lies under a point (contrast checks)
const layer: CSSProperties = { position: 'fixed', inset: 0, zIndex: -1 };

/**
 * What is painted behind every page: the gradient, or the photo veiled by the page colour at the
 * dimming's opacity. It sits under the page content, which is transparent over a wallpaper.
 */
export function PageWallpaper({ wallpaper }: { wallpaper: AppWallpaper }) {
  const { gradient, imageFile, background, dim } = wallpaper;
  if (gradient) {
    return (
      <div
        aria-hidden
        data-testid="page-wallpaper"
        style={{
          ...layer,
          background: `linear-gradient(135deg, ${cssColor(gradient[0])}, ${cssColor(gradient[1])})`,
        }}
      />
    );
  }
  return (
    <div
      aria-hidden
      data-testid="page-wallpaper"
      data-photo={imageFile}
      style={{
        ...layer,
        backgroundColor: cssColor(background),
        ...(imageFile && {
          backgroundImage: `url("${encodeURI(imageFile)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }),
      }}
    >
      <div style={{ position: 'absolute', inset: 0, backgroundColor: cssColor(background), opacity: dim }} />
    </div>
  );
}
