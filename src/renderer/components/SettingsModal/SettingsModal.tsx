/*
 * Shows the settings window and keeps it in step with the stored configuration. One effect fetches
 * the nonce, subscribes to configuration reloads, builds the category table, selects the first
 * category and loads the values, in that order; the modal shows once table, category and values
 * are all there. Controls hand their changes to a SaveEngine, which sends them through
 * window.desktop and reports a status for the header. A later reload event informs the engine and
 * fetches both values and table again.
 */
import './SettingsModal.css';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { LocalConfiguration } from '../../../common/channels';
import type { LocalConfigKey } from '../../../types/config';
import { classNames } from '../../kit/classNames';
import { onDesktopEvent } from '../../kit/desktopEvents';
import { getPageNonce } from '../../kit/nonce';
import { Modal } from '../Modal/Modal';
import { buildCategoryTable, type CategoryTable, drawnRows } from './categoryTable';
import { SaveEngine, SaveStatus } from './saveEngine';

/**
 * Has to be a key of the category table: with an unknown id no category is found and the modal
 * stays hidden.
 */
const FIRST_CATEGORY = 'general';

/**
 * Turns a failed read into undefined after logging it, so the caller can keep the values it
 * already has.
 */
async function localConfiguration(): Promise<LocalConfiguration | undefined> {
  try {
    return await window.desktop.getLocalConfiguration();
  } catch (error) {
    console.error(`get-local-configuration failed: ${error}`);
    return undefined;
  }
}

/**
 * The outer element is drawn for every status and is simply empty when nothing is being saved or
 * was just saved.
 */
function SaveIndicator({ status }: { status: SaveStatus }) {
  return (
    <div className="SettingsModal__saving">
      {status === SaveStatus.SAVING && (
        <>
          <i className="icon icon-spinner" />
          <span>
            <FormattedMessage id="renderer.components.settingsPage.saving" defaultMessage="Saving..." />
          </span>
        </>
      )}
      {status === SaveStatus.SAVED && (
        <>
          <i className="icon icon-check" />
          <span>
            <FormattedMessage id="renderer.components.settingsPage.changesSaved" defaultMessage="Changes saved" />
          </span>
        </>
      )}
    </div>
  );
}

export function SettingsModal({ onClose }: { onClose: () => void }) {
  const intl = useIntl();
  // The effect below runs once and would hold on to the first intl. The ref is refreshed on each
  // render, so a later rebuild formats its texts with the current one.
  const intlRef = useRef(intl);
  intlRef.current = intl;
  const [cache, setCache] = useState<EmotionCache>();
  const [status, setStatus] = useState<SaveStatus>(SaveStatus.DONE);
  const [table, setTable] = useState<CategoryTable>();
  const [selected, setSelected] = useState<string>();
  const [config, setConfig] = useState<LocalConfiguration>();
  // The initializer function runs for the first render's state only, so later renders keep the
  // same engine and whatever changes it holds.
  const [engine] = useState(
    () => new SaveEngine({ send: (changes) => window.desktop.updateConfiguration(changes), onStatus: setStatus }),
  );
  const started = useRef(false);

  useEffect(() => {
    // Once for the page's life: the nonce is handed out only once, and a second subscription would
    // answer each reload twice.
    if (started.current) {
      return;
    }
    started.current = true;
    // Answers of older rounds that come late must not replace newer ones.
    let tableRound = 0;
    // Counted apart from the table's rounds, because a newer table request must not discard a
    // configuration answer that is still on its way.
    let configRound = 0;
    const rebuild = async () => {
      // If rounds 2 and 3 overlap and 3 answers first, round 2 later finds tableRound at 3 and its
      // table is dropped.
      const round = ++tableRound;
      const built = await buildCategoryTable(intlRef.current);
      if (round === tableRound) {
        setTable(built);
      }
    };
    const reloadConfig = async () => {
      const round = ++configRound;
      const answer = await localConfiguration();
      // A failed read leaves the values on screen untouched.
      if (answer && round === configRound) {
        setConfig(answer);
      }
    };
    (async () => {
      // Emotion puts this nonce on the style tags it inserts, which a content security policy that
      // asks for a nonce requires. The cache therefore has to exist before any control is drawn.
      const nonce = await getPageNonce();
      setCache(createCache({ key: 'settings-select', nonce }));
      // Subscribed ahead of the first load, so a reload during that load is not missed; the round
      // counters settle the overlap.
      onDesktopEvent('onReloadConfiguration', () => {
        engine.reloaded();
        reloadConfig();
        rebuild();
      });
      // The selection follows the table, so the id has something to be looked up in. The values
      // come last and complete what the modal waits for.
      await rebuild();
      setSelected(FIRST_CATEGORY);
      await reloadConfig();
    })();
  }, [engine]);

  if (!cache) {
    return null;
  }

  const close = () => {
    // A change of the last moments still goes out, ahead of the window's end.
    engine.flush();
    engine.stop();
    onClose();
  };

  // Undefined until the first build is done; drawnRows answers that with an empty list.
  const category = selected === undefined ? undefined : table?.get(selected);
  // Values are looked up by row id, so a row's id has to equal its configuration key. A key
  // without a value reaches the control as undefined.
  const values = (config ?? {}) as Record<string, unknown>;

  return (
    <CacheProvider value={cache}>
      <Modal
        id="settingsModal"
        className="SettingsModal"
        show={Boolean(config && table && category)}
        modalHeaderText={
          <FormattedMessage id="renderer.components.settingsPage.header" defaultMessage="Desktop App Settings" />
        }
        headerContent={<SaveIndicator status={status} />}
        autoCloseOnConfirmButton={false}
        bodyDivider
        bodyPadding={false}
        onExited={close}
      >
        <div className="SettingsModal__sidebar">
          {[...(table ?? new Map()).entries()].map(([id, entry]) => (
            <button
              key={id}
              id={`settingCategoryButton-${id}`}
              type="button"
              className={classNames('SettingsModal__category', id === selected && 'selected')}
              onClick={() => setSelected(id)}
            >
              <i className={`icon icon-${entry.icon}`} />
              <span>{entry.title}</span>
            </button>
          ))}
        </div>
        <div className="SettingsModal__content">
          {config &&
            drawnRows(category).map(({ id, component: Control, props }) => (
              <Control
                key={id}
                id={id}
                onSave={engine.save as (key: LocalConfigKey, data: unknown) => void}
                value={values[id]}
                {...props}
              />
            ))}
        </div>
      </Modal>
    </CacheProvider>
  );
}
