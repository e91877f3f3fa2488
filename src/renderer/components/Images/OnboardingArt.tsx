/*
 * Draws the onboarding pictures as inline SVG, each from a component without props or state. The
 * shapes carry class names instead of fill or stroke attributes, so their colours come from the
 * stylesheet. SVG paints in document order, so the order of the elements is part of each drawing:
 * shadows and connecting lines come first, and the cards and details that cover them come later.
 * Each picture is aria-hidden, so screen readers skip it and any meaning has to be in the text
 * beside it.
 */
import './OnboardingArt.css';

/** A chat window greeting the reader. */
export function WelcomeSlideImage() {
  // Coordinates are in viewBox units, drawn at about 1.5 times their size (189/125 = 1.51). The
  // first rectangle is the card's shadow, the same size but moved 7 units right and down (from 3
  // to 10). It ends at x = 10 + 112 = 122, inside the 125 of the viewBox; a larger offset could be
  // cut off. The indigo path repeats the card's corner radius of 6 on its left side, so the two
  // edges coincide.
  return (
    <svg width="189" height="146" viewBox="0 0 125 97" aria-hidden="true" xmlns="http://www.w3.org/2000/svg">
      <rect className="Art__fg8" x="10" y="10" width="112" height="84" rx="6" />
      <rect className="Art__bg" x="3" y="3" width="112" height="84" rx="6" />
      <rect className="Art__line" x="3" y="3" width="112" height="84" rx="6" />
      <path className="Art__indigo" d="M3 9a6 6 0 0 1 6-6h22v84H9a6 6 0 0 1-6-6Z" />
      <rect className="Art__white" x="9" y="11" width="16" height="4" rx="2" />
      <rect className="Art__fg32" x="9" y="22" width="16" height="3" rx="1.5" />
      <rect className="Art__fg32" x="9" y="30" width="12" height="3" rx="1.5" />
      <rect className="Art__fg16" x="38" y="14" width="60" height="8" rx="4" />
      <rect className="Art__button" x="38" y="30" width="50" height="12" rx="6" />
      <rect className="Art__fg16" x="58" y="48" width="48" height="12" rx="6" />
      <rect className="Art__fg" x="38" y="72" width="70" height="6" rx="3" />
    </svg>
  );
}

/** Two people's messages meeting in one thread. */
export function CollaborateSlideImage() {
  // Scaled by 1.5 (303/202), with the shadow 8 units right and down of the card. The indigo strip
  // runs from x = 6 to 14 + 34 = 48, and the messages start to its right, the first circle at 62 -
  // 7 = 55. The last 6 by 6 rectangle has a radius of 3, which makes it a round dot.
  return (
    <svg width="303" height="176" viewBox="0 0 202 117" aria-hidden="true" xmlns="http://www.w3.org/2000/svg">
      <rect className="Art__fg8" x="14" y="12" width="176" height="102" rx="8" />
      <rect className="Art__bg" x="6" y="4" width="176" height="102" rx="8" />
      <rect className="Art__line" x="6" y="4" width="176" height="102" rx="8" />
      <path className="Art__indigo" d="M6 12a8 8 0 0 1 8-8h34v102H14a8 8 0 0 1-8-8Z" />
      <rect className="Art__white" x="14" y="14" width="24" height="5" rx="2.5" />
      <rect className="Art__fg32" x="14" y="28" width="26" height="4" rx="2" />
      <rect className="Art__fg32" x="14" y="38" width="20" height="4" rx="2" />
      <circle className="Art__button" cx="62" cy="24" r="7" />
      <rect className="Art__fg16" x="74" y="18" width="90" height="12" rx="6" />
      <circle className="Art__fg32" cx="62" cy="52" r="7" />
      <rect className="Art__fg16" x="74" y="46" width="70" height="12" rx="6" />
      <rect className="Art__button" x="74" y="72" width="96" height="14" rx="7" />
      <rect className="Art__fg" x="170" y="92" width="6" height="6" rx="3" />
    </svg>
  );
}

/** A call window with two speakers, both on line. */
export function CallsSlideImage() {
  // The picture is symmetric about x = 97: the card spans 4 to 190, the large circles are centred
  // at 62 and 132, and the button spans 72 to 122. Each small circle sits 18 units right and down
  // of a large one's centre, about 25.5 away, so it straddles the edge of radius 24. Move each
  // pair together.
  return (
    <svg width="293" height="174" viewBox="0 0 195 116" aria-hidden="true" xmlns="http://www.w3.org/2000/svg">
      <rect className="Art__bg" x="4" y="4" width="186" height="108" rx="8" />
      <rect className="Art__line" x="4" y="4" width="186" height="108" rx="8" />
      <circle className="Art__fg16" cx="62" cy="52" r="24" />
      <circle className="Art__fg16" cx="132" cy="52" r="24" />
      <circle className="Art__online" cx="80" cy="70" r="6" />
      <circle className="Art__online" cx="150" cy="70" r="6" />
      <rect className="Art__button" x="72" y="88" width="50" height="14" rx="7" />
      <rect className="Art__fg" x="90" y="93" width="14" height="4" rx="2" />
    </svg>
  );
}

/** One hub with four systems plugged in. */
export function IntegrateSlideImage() {
  // Drawn at its own size, one unit to a pixel. The four lines start at the hub's centre (166,
  // 102) and end at the circles' centres, for example 166 - 96 = 70 and 102 - 58 = 44. The hub and
  // circles are painted afterwards and hide the line ends, so a circle that moves needs its line
  // changed too.
  return (
    <svg width="333" height="204" viewBox="0 0 333 204" aria-hidden="true" xmlns="http://www.w3.org/2000/svg">
      <path className="Art__line" d="M166 102 70 44M166 102l96-58M166 102l-96 58M166 102l96 58" />
      <rect className="Art__bg" x="116" y="62" width="100" height="80" rx="12" />
      <rect className="Art__line" x="116" y="62" width="100" height="80" rx="12" />
      <rect className="Art__button" x="136" y="84" width="60" height="14" rx="7" />
      <rect className="Art__fg" x="146" y="110" width="40" height="8" rx="4" />
      <rect className="Art__white" x="150" y="88" width="32" height="6" rx="3" />
      <circle className="Art__grey" cx="70" cy="44" r="26" />
      <circle className="Art__green" cx="262" cy="44" r="26" />
      <circle className="Art__red" cx="70" cy="160" r="26" />
      <circle className="Art__sky" cx="262" cy="160" r="26" />
    </svg>
  );
}

/** A server window with its member list, beside a plug. */
export function ConfigureServerImage() {
  // Also one unit to a pixel. The shadow lies 8 right and 10 down of the card and ends at y = 18 +
  // 122 = 140, within the 147 available. The indigo strip ends at x = 12 + 48 = 60, and the
  // content to its right starts at 72.
  return (
    <svg width="260" height="147" viewBox="0 0 260 147" aria-hidden="true" xmlns="http://www.w3.org/2000/svg">
      <rect className="Art__fg8" x="12" y="18" width="236" height="122" rx="8" />
      <rect className="Art__bg" x="4" y="8" width="236" height="122" rx="8" />
      <rect className="Art__line" x="4" y="8" width="236" height="122" rx="8" />
      <path className="Art__indigo" d="M4 16a8 8 0 0 1 8-8h48v122H12a8 8 0 0 1-8-8Z" />
      <rect className="Art__white" x="14" y="22" width="32" height="6" rx="3" />
      <rect className="Art__fg32" x="14" y="38" width="36" height="4" rx="2" />
      <rect className="Art__fg32" x="14" y="50" width="28" height="4" rx="2" />
      <rect className="Art__fg32" x="14" y="62" width="32" height="4" rx="2" />
      <rect className="Art__fg16" x="72" y="22" width="120" height="8" rx="4" />
      <circle className="Art__button" cx="84" cy="54" r="8" />
      <rect className="Art__fg32" x="98" y="48" width="90" height="5" rx="2.5" />
      <rect className="Art__fg16" x="98" y="58" width="120" height="5" rx="2.5" />
      <circle className="Art__blue" cx="84" cy="88" r="8" />
      <rect className="Art__fg32" x="98" y="82" width="70" height="5" rx="2.5" />
      <rect className="Art__fg16" x="98" y="92" width="110" height="5" rx="2.5" />
      <rect className="Art__fg8" x="72" y="108" width="156" height="14" rx="4" />
      <rect className="Art__fg" x="206" y="112" width="16" height="6" rx="3" />
    </svg>
  );
}
