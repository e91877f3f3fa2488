import './ScreenBackground.css';
/** The decorative backdrop behind the top bar, the loading screen and the welcome screen. */
export function ScreenBackground() {
  return (
    <div className="ScreenBackground">
      <svg
        className="ScreenBackground__art"
        viewBox="0 0 1200 800"
        preserveAspectRatio="xMidYMid slice"
        aria-hidden="true"
      >
        <circle cx="1080" cy="90" r="260" />
        <circle cx="120" cy="760" r="320" />
        <path d="M0 620 C 300 540 520 700 820 600 S 1200 520 1200 520 V 800 H 0 Z" />
      </svg>
    </div>
  );
}
