/*
 * Builds the app's icons as React components through one factory, which takes a name and the SVG
 * shapes and returns a component that draws them in a shared 24 by 24 frame. The frame strokes in
 * currentColor and fills nothing, so a shape that should be solid brings its own fill. The
 * components are made once, when the module loads, and hold no state.
 */
import type { ReactElement, SVGProps } from 'react';

// Small line icons drawn for this app; they take the text colour of their parent.

type IconProps = { size?: number } & Omit<SVGProps<SVGSVGElement>, 'children'>;

/**
 * The body element is shared by all renderings of an icon. Caller props are spread after the
 * defaults and so override them, for example aria-hidden on an icon that has to be announced.
 */
function icon(name: string, body: ReactElement) {
  function Icon({ size = 24, ...rest }: IconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        data-icon={name}
        {...rest}
      >
        {body}
      </svg>
    );
  }
  Icon.displayName = `${name}Icon`;
  return Icon;
}

export const PlusIcon = icon('plus', <path d="M12 5v14M5 12h14" />);
export const BackArrowIcon = icon('back', <path d="M15 5l-7 7 7 7" />);
export const ChevronIcon = icon('chevron', <path d="M9 5l7 7-7 7" />);
export const EditIcon = icon(
  'edit',
  <>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13 7l4 4" />
  </>,
);
export const BinIcon = icon(
  'bin',
  <>
    <path d="M4 7h16M9 7V4h6v3" />
    <path d="M6 7l1 13h10l1-13" />
  </>,
);
/**
 * The outer arc runs from (22,12) to (18,20), both 10 units from the centre (12,12), which keeps
 * it concentric with the inner circle.
 */
export const AtIcon = icon(
  'at',
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M16 8v5a3 3 0 0 0 6 0v-1a10 10 0 1 0-4 8" />
  </>,
);
export const LockIcon = icon(
  'lock',
  <>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </>,
);
export const EyeIcon = icon(
  'eye',
  <>
    <path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);
export const EyeOffIcon = icon(
  'eye-off',
  <>
    <path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
    <path d="M3 3l18 18" />
  </>,
);
export const KeyIcon = icon(
  'key',
  <>
    <circle cx="8" cy="15" r="4" />
    <path d="M11 12l9-9M17 6l3 3M15 8l2 2" />
  </>,
);
export const WifiIcon = icon(
  'wifi',
  <>
    <path d="M2 9a15 15 0 0 1 20 0" />
    <path d="M5 12.5a10 10 0 0 1 14 0" />
    <path d="M8.5 16a5 5 0 0 1 7 0" />
    <circle cx="12" cy="19.5" r="0.5" fill="currentColor" />
  </>,
);
/**
 * The stroke adds 1 to the radius of 1, so each dot is 4 units wide.
 */
export const MoreIcon = icon(
  'more',
  <>
    <circle cx="12" cy="5" r="1" fill="currentColor" />
    <circle cx="12" cy="12" r="1" fill="currentColor" />
    <circle cx="12" cy="19" r="1" fill="currentColor" />
  </>,
);
export const CheckIcon = icon('check', <path d="M5 12l5 5 9-10" />);
