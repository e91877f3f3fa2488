import './DeveloperModeIndicator.css';
import { FormattedMessage } from 'react-intl';
import { WithTooltip } from '../WithTooltip/WithTooltip';

/** A flask in the top bar while developer mode is on; nothing at all while it is off. */
export function DeveloperModeIndicator({ developerMode }: { developerMode: boolean }) {
  if (!developerMode) {
    return null;
  }
  return (
    <WithTooltip
      isVertical={false}
      className="DeveloperModeIndicator__tooltip"
      title={
        <FormattedMessage
          id="renderer.components.developerModeIndicator.tooltip"
          defaultMessage="Developer mode is enabled. You should only have this enabled if a Corvel developer has instructed you to."
        />
      }
    >
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: keyboard users reach the explanation through the focus */}
      <div className="DeveloperModeIndicator" tabIndex={0}>
        <i className="icon-flask-outline" />
        <span className="DeveloperModeIndicator__badge" />
      </div>
    </WithTooltip>
  );
}
