import type { ProbeProps } from '../probe';
import { WithTooltip } from './WithTooltip';

/** `wraps` "element" (a button with its own focus handler) or "text" (not an element). */
export default function WithTooltipProbe({ props, log }: ProbeProps) {
  const { wraps = 'element', ...rest } = props as { wraps?: string; title: string };
  return (
    <div style={{ padding: 80 }}>
      <WithTooltip {...rest} onOpen={() => log('open')}>
        {wraps === 'element' ? (
          <button type="button" className="wrapped" onFocus={() => log('own focus')}>
            Wrapped
          </button>
        ) : (
          'just text'
        )}
      </WithTooltip>
    </div>
  );
}
