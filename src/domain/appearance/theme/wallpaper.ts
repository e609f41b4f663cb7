import { recordClass } from '../../../core/record';

export interface AppWallpaperFields {
  /** The page colour (the tinted `background` token), under and over a photo. */
  background: number;
  /** Two colours from the top-left to the bottom-right corner; absent for a photo. */
  gradient?: readonly [number, number];
  /** Address of the downloaded photo (such as an object URL); absent for a gradient. */
  imageFile?: string;
  /** How strongly the page colour veils the photo, 0..1. */
  dim: number;
}

/** What is painted behind every page: a gradient or a photo, never both. */
export class AppWallpaper extends recordClass<AppWallpaperFields>('AppWallpaper', [
  'background',
  'gradient',
  'imageFile',
  'dim',
]) {
  static gradient(background: number, colors: readonly [number, number], dim: number): AppWallpaper {
    return new AppWallpaper({ background, gradient: colors, dim });
  }

  static photo(background: number, imageFile: string, dim: number): AppWallpaper {
    return new AppWallpaper({ background, imageFile, dim });
  }

  /** Wallpapers do not blend: the other one from half-way on. */
  lerp(other: unknown, t: number): AppWallpaper {
    return other instanceof AppWallpaper && t >= 0.5 ? other : this;
  }
}
