// Line icons of the forum, drawn in the current text colour; each is decorative (its control carries the label).
import './forum.css';

/**
 * The size sets both width and height, and is 16 when left out.
 */
interface IconProps {
  size?: number;
  className?: string;
}

/**
 * Shapes are drawn on a 24 by 24 grid and scaled to the size, and the stroke scales with them: 1.8
 * units come out as 1.2 pixels at size 16 and 2.1 at size 28.
 */
function Svg({ size = 16, className, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const ViewsIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </Svg>
);

export const CommentIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1.1-4.4A8 8 0 1 1 21 12z" />
  </Svg>
);

/** The thumb: an outline when not liked, filled in the app green when liked. */
export const ThumbIcon = ({ liked, ...p }: IconProps & { liked: boolean }) => (
  <Svg {...p} className={`${p.className ?? ''} ${liked ? 'q-thumb-on' : 'q-thumb-off'}`}>
    <path
      d="M7 10v10H4V10h3zm0 0 4-7a2 2 0 0 1 3 2l-1 4h6a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 17.7 20H7"
      fill={liked ? 'currentColor' : 'none'}
    />
  </Svg>
);

/**
 * The second M lifts the pen between the two strokes. They span 6 to 18 on the grid, so at size 12
 * the cross is 6 pixels wide.
 */
export const CloseIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 6l12 12M18 6 6 18" />
  </Svg>
);

export const CameraIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </Svg>
);

/**
 * A leading lower-case m counts as absolute, so the last path starts at 21,17, on the frame's
 * right edge.
 */
export const AlbumIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="2" />
    <path d="m21 17-5-5-9 8" />
  </Svg>
);

export const PenIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 20h4L19 9l-4-4L4 16v4z" />
  </Svg>
);

/**
 * Shaft, arrowhead and top bar; the tip at y 5 stays 2 units below the bar.
 */
export const TopIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 19V6M6 11l6-6 6 6M5 3h14" />
  </Svg>
);
