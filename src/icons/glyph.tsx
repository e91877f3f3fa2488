import type { ReactElement, ReactNode, SVGProps } from 'react';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  /** Width and height; 1em, the size of the surrounding text, when absent. */
  size?: number | string;
  /** The fill; the surrounding text colour when absent. */
  color?: string;
}

export type GlyphIcon = (props: IconProps) => ReactElement;

/** How an icon's path sits inside its drawing: alone, unless the icon says otherwise. */
export type Frame = (path: ReactElement) => ReactNode;

export const inEditGroup: Frame = (path) => <g id="edit">{path}</g>;

export const onEmptySquare: Frame = (path) => (
  <>
    <g>
      <rect width="24" height="24" fill="none" />
    </g>
    <g>
      <g>
        <g>{path}</g>
      </g>
    </g>
  </>
);

/** An icon component drawing one path on the 24 by 24 grid; the caller's props win over its own. */
export function glyph(d: string, frame?: Frame): GlyphIcon {
  // biome-ignore lint/correctness/noComponentHookFactories: each icon's component is made once, when the set loads, and holds no state.
  return function Glyph({ size, color, ...rest }: IconProps) {
    const path = <path d={d} />;
    return (
      // biome-ignore lint/a11y/noSvgWithoutTitle: an icon is a picture inside a control; the control carries the words.
      <svg
        xmlns="http://www.w3.org/2000/svg"
        version="1.1"
        width={size ?? '1em'}
        height={size ?? '1em'}
        fill={color ?? 'currentColor'}
        viewBox="0 0 24 24"
        {...rest}
      >
        {frame ? frame(path) : path}
      </svg>
    );
  };
}
