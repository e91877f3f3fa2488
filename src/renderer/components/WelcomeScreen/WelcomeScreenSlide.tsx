/*
 * Lays out one welcome slide, with the image above the title and the subtitle.
 */
import './WelcomeScreenSlide.css';
import type { ReactNode } from 'react';
import { classNames } from '../../kit/classNames';

export interface WelcomeScreenSlideProps {
  title: ReactNode;
  subtitle: ReactNode;
  image: ReactNode;
  /**
   * Adds the main modifier class; left out or false, the slide keeps the base class alone, and its
   * content is the same either way.
   */
  isMain?: boolean;
}

export function WelcomeScreenSlide({ title, subtitle, image, isMain }: WelcomeScreenSlideProps) {
  return (
    <div className={classNames('WelcomeScreenSlide', isMain && 'WelcomeScreenSlide--main')}>
      <div className="WelcomeScreenSlide__image">{image}</div>
      <div className="WelcomeScreenSlide__title">{title}</div>
      <div className="WelcomeScreenSlide__subtitle">{subtitle}</div>
    </div>
  );
}
