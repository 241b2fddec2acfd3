import { useState, type CSSProperties } from 'react';
import './picture.css';

export interface PictureProps {
  /** The picture's address; empty or absent draws the placeholder. */
  src: string | null | undefined;
  /** The picture's text; empty (the default) for a decorative one. */
  alt?: string;
  className?: string;
  width?: number | string;
  height?: number | string;
  /** How the picture fills its box; covers keep their aspect and are cut to the box. */
  fit?: 'cover' | 'contain';
  lazy?: boolean;
}

/**
 * A picture that never shows the browser's broken-picture icon: a missing address or a failed load draws a
 * neutral placeholder of the same size instead, decorative (no text: the picture's text would only repeat the
 * title beside it).
 */
export function Picture({
  src,
  alt = '',
  className,
  width,
  height,
  fit = 'cover',
  lazy = true,
}: PictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const size: CSSProperties = { width, height };
  const classes = ['q-picture', className].filter(Boolean).join(' ');
  if (!src || failed === src) {
    return <span className={`${classes} q-picture-placeholder`} style={size} aria-hidden="true" />;
  }
  return (
    <img
      className={classes}
      src={src}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      style={{ ...size, objectFit: fit }}
      loading={lazy ? 'lazy' : undefined}
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}
