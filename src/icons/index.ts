export * from './GlyphonIcons';
export { default } from './GlyphonIcons';
export type { GlyphIcon, IconProps } from './glyph';
export { componentName, type IconName, iconNames } from './names';
