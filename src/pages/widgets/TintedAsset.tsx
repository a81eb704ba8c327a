import type { CSSProperties } from 'react';
import { cssColor } from '../../utilities/AppColors';

/** How a picture fills its box. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const maskSize: Record<BoxFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

/** The address of an app asset such as "assets/images/ic_whoops_icon.png". */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

export interface TintedAssetProps {
  path: string;
  width: number;
  height: number;
  /** ARGB tint: the picture's shape filled with this colour. */
  color: number;
  fit?: BoxFit;
  style?: CSSProperties;
}

/** An app picture drawn in one colour (its alpha channel used as the shape). */
export function TintedAsset({ path, width, height, color, fit = 'contain', style }: TintedAssetProps) {
  const url = `url("${assetUrl(path)}")`;
  return (
    <span
      className="lb-tinted-asset"
      aria-hidden="true"
      data-asset={path}
      style={{
        width,
        height,
        background: cssColor(color),
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: maskSize[fit],
        maskSize: maskSize[fit],
        ...style,
      }}
    />
  );
}
