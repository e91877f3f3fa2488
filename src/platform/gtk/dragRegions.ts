/** The selectors of a page's style sheets that mark where its window can be dragged, and where not. */
export interface DragRegions {
  drag: string[];
  noDrag: string[];
}

const RULE = /([^{}]+)\{([^{}]*)\}/g;
const REGION = /(?:^|;)\s*(?:-webkit-)?app-region\s*:\s*(drag|no-drag)\s*(?:!important\s*)?(?:;|$)/i;

/**
 * The drag regions a style sheet declares. WebKitGTK drops `app-region` from the style it computes,
 * so the sheets' own text is read; a later declaration of the same selector wins, as in a cascade.
 */
export function dragRegionsOf(css: string): DragRegions {
  const marked = new Map<string, 'drag' | 'no-drag'>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selectors, body] of text.matchAll(RULE)) {
    const region = REGION.exec(body.trim())?.[1]?.toLowerCase() as 'drag' | 'no-drag' | undefined;
    if (!region) continue;
    for (const selector of selectors.split(',')) {
      const name = selector.trim();
      // An at-rule's own prelude (`@media …`) is no selector.
      if (!name || name.startsWith('@')) continue;
      marked.delete(name);
      marked.set(name, region);
    }
  }
  const regions: DragRegions = { drag: [], noDrag: [] };
  for (const [selector, region] of marked) (region === 'drag' ? regions.drag : regions.noDrag).push(selector);
  return regions;
}
