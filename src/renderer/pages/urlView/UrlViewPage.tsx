import { useLayoutEffect, useRef, useState } from 'react';
import { useDesktopEvent } from '../../kit/desktopEvents';

export function UrlViewPage() {
  // Each message counts, even a repeated URL: the strip is sized from the answer every time.
  const [shown, setShown] = useState<{ url: string; seq: number }>();
  const strip = useRef<HTMLDivElement>(null);

  useDesktopEvent('onSetURLForURLView', (url) => setShown((last) => ({ url, seq: (last?.seq ?? 0) + 1 })));

  // Measured once the new URL is laid out, before the strip is painted at its old width.
  useLayoutEffect(() => {
    if (shown && strip.current) {
      window.desktop.updateURLViewWidth(strip.current.scrollWidth);
    }
  }, [shown]);

  if (!shown) {
    return null;
  }
  return (
    <div className="UrlView" ref={strip}>
      <p>{shown.url}</p>
    </div>
  );
}
