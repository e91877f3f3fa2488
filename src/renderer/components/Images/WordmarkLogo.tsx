/*
 * Draws the wordmark as one inline SVG made of two paths. The letters are outlines, not text, so
 * the role and aria-label are what give screen readers a name to read.
 */
import './WordmarkLogo.css';

/** The product's mark and name; both shapes take the theme's text colour. */
export function WordmarkLogo({ width = 170, height = 28 }: { width?: number; height?: number }) {
  // The viewBox stays 170 by 28 whatever size is asked for, and SVG keeps its proportions by
  // default. Doubling the width alone to 340 therefore leaves the logo at its old size, centred in
  // a wider box; change both to scale it.
  return (
    <svg
      className="WordmarkLogo"
      width={width}
      height={height}
      viewBox="0 0 170 28"
      role="img"
      aria-label="Corvel"
      xmlns="http://www.w3.org/2000/svg"
    >
      <path
        className="WordmarkLogo__mark"
        d="M14 1a13 13 0 1 0 0 26 13 13 0 0 0 0-26Zm0 4.5c2.9 0 5.4 1.5 6.9 3.8L17 11.5a4.5 4.5 0 1 0 0 5l3.9 2.2A8.5 8.5 0 1 1 14 5.5Z"
      />
      <path
        className="WordmarkLogo__name"
        d="M46 20.6c-3.6 0-6.2-2.7-6.2-6.6s2.6-6.6 6.2-6.6c2.6 0 4.6 1.4 5.4 3.6l-2.6 1c-.5-1.3-1.5-2-2.8-2-1.9 0-3.2 1.6-3.2 4s1.3 4 3.2 4c1.3 0 2.3-.7 2.8-2l2.6 1c-.8 2.2-2.8 3.6-5.4 3.6Zm14.2 0c-2.8 0-4.9-2.1-4.9-5s2.1-5 4.9-5 4.9 2.1 4.9 5-2.1 5-4.9 5Zm0-2.5c1.2 0 2-1 2-2.5s-.8-2.5-2-2.5-2 1-2 2.5.8 2.5 2 2.5Zm7.6 2.2v-9.4h2.8v1.3c.5-1 1.4-1.5 2.6-1.5h.6v2.8h-.9c-1.5 0-2.3.8-2.3 2.4v4.4h-2.8Zm10.9 0-3.7-9.4h3l2.2 6.2 2.2-6.2h3l-3.7 9.4h-3Zm14.3.3c-3 0-5-2.1-5-5s2-5 4.8-5c2.9 0 4.7 2 4.7 4.9v.9h-6.7c.2 1.2 1 1.9 2.2 1.9.9 0 1.5-.4 1.8-1l2.4.8c-.7 1.6-2.2 2.5-4.2 2.5Zm-2.2-6h4c-.2-1-.9-1.6-2-1.6s-1.8.6-2 1.6Zm8.2 5.7V6.6h2.8v13.7h-2.8Z"
      />
    </svg>
  );
}
