/*
 * Draws a top bar with the wordmark logo, followed by an optional node from the caller, such as a
 * link.
 */
import './Header.css';
import type { ReactNode } from 'react';
import { WordmarkLogo } from '../Images/WordmarkLogo';

export function Header({ alternateLink }: { alternateLink?: ReactNode }) {
  return (
    <div className="Header">
      <div className="Header__main">
        <div className="Header__logo">
          <WordmarkLogo />
        </div>
        {alternateLink}
      </div>
    </div>
  );
}
