/*
 * Lists the servers and opens the dialogs that add, edit or remove one. The rows come from the
 * desktop bridge and are asked for again after each configuration reload; the dialogs send their
 * result to the bridge and do not touch the rows themselves. A single state value, open, says
 * which dialog shows and for which row, so two can't be open together. Adding and removing also
 * need server management to be enabled in the local configuration, while the edit button is there
 * on each row.
 */
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { ServerData, ServerPermissions, ServerWithPermissions, UniqueServer } from '../../../common/channels';
import type { ServerFormResult } from '../../../types/modals';
import { useDesktopEvent } from '../../kit/desktopEvents';
import { useAnswer } from '../../kit/useAnswer';
import { NewServerModal } from '../NewServerModal/NewServerModal';
import { RemoveServerModal } from '../RemoveServerModal/RemoveServerModal';

/** Which in-page dialog the list shows. */
export const ServerAction = Object.freeze({ ADD: 1, EDIT: 2, REMOVE: 3 } as const);
export type ServerAction = (typeof ServerAction)[keyof typeof ServerAction];

/**
 * The entry is the row the dialog was opened from, kept as it was at the click. ADD has none; EDIT
 * draws nothing without one.
 */
interface Open {
  action: ServerAction;
  entry?: ServerWithPermissions;
}

/**
 * Decorative, so hidden from screen readers; the text beside it tells the same. It draws three
 * equal bars, 25 units apart.
 */
function NoServersPicture() {
  // The dots are centred in the bar's height of 21: for y = 27 they sit at 37.5, halfway between
  // 27 and 48. The bar's y doubles as its key, so the three values must differ.
  const bar = (y: number) => (
    <g key={y}>
      <rect x="2" y={y} width="81" height="21" rx="4" fill="none" stroke="currentColor" strokeWidth="3" />
      {[14, 24, 34].map((cx) => (
        <circle key={cx} cx={cx} cy={y + 10.5} r="3" fill="currentColor" />
      ))}
    </g>
  );
  return (
    <svg className="ServerSetting__noServersPicture" width="85" height="75" viewBox="0 0 85 75" aria-hidden="true">
      {[2, 27, 52].map(bar)}
    </svg>
  );
}

export function ServerSetting() {
  const { value: servers, askAgain } = useAnswer(() => window.desktop.getUniqueServersWithPermissions());
  // Starts as false, so the add and remove buttons stay hidden until the configuration has
  // confirmed management, and also when reading it fails.
  const [managed, setManaged] = useState(false);
  const [open, setOpen] = useState<Open>();
  // Lets a configuration answer that arrives after unmounting be dropped instead of setting state.
  const mounted = useRef(true);

  useDesktopEvent('onReloadConfiguration', () => {
    askAgain();
  });

  useEffect(() => {
    // Set again here and not just in useRef: the ref outlives an effect cleanup, so if React runs
    // the effect a second time, as Strict Mode does in development, it would otherwise stay false
    // and the answer would be ignored.
    mounted.current = true;
    // Just a literal true enables management; a missing configuration or member counts as off.
    window.desktop.getLocalConfiguration().then(
      (config) => mounted.current && setManaged(config?.enableServerManagement === true),
      (error) => console.error(`get-local-configuration failed: ${error}`),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => setOpen(undefined);

  // Lets the row code work before there is an answer. The empty-list picture below tests servers
  // as well, because an unset answer also gives length 0 here and "No servers added" would show
  // while the list is still loading.
  const list = servers ?? [];

  return (
    <div className="ServerSetting">
      <div className="ServerSetting__heading">
        <h3>
          <FormattedMessage id="renderer.components.settingsPage.serverSetting.title" defaultMessage="Servers" />
        </h3>
        {managed && (
          <button
            type="button"
            className="ServerSetting__addServer btn btn-sm btn-tertiary"
            onClick={() => setOpen({ action: ServerAction.ADD })}
          >
            <i className="icon icon-plus" />
            <FormattedMessage
              id="renderer.components.settingsPage.serverSetting.addAServer"
              defaultMessage="Add a server"
            />
          </button>
        )}
      </div>
      {servers && list.length === 0 && (
        <div className="ServerSetting__noServers">
          <NoServersPicture />
          <span className="ServerSetting__noServersTitle">
            <FormattedMessage
              id="renderer.components.settingsPage.serverSetting.noServers"
              defaultMessage="No servers added"
            />
          </span>
          {managed && (
            <span className="ServerSetting__noServersDescription">
              <FormattedMessage
                id="renderer.components.settingsPage.serverSetting.noServers.description"
                defaultMessage="Add a server to connect to your team's communication hub"
              />
            </span>
          )}
        </div>
      )}
      {list.length > 0 && (
        <div className="ServerSetting__serverList">
          {list.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the answer's order, and a server may have no id
            <div className="ServerSetting__server" key={index}>
              <i className="icon icon-server-variant" />
              <div className="ServerSetting__serverInfo">
                <span className="ServerSetting__serverName">{entry.server.name}</span>
                <span className="ServerSetting__serverUrl">{entry.server.url}</span>
              </div>
              <button
                type="button"
                className="ServerSetting__editServer"
                aria-label={entry.server.name}
                onClick={() => setOpen({ action: ServerAction.EDIT, entry })}
              >
                <i className="icon icon-pencil-outline" />
              </button>
              {managed && !entry.server.isPredefined && (
                <button
                  type="button"
                  className="ServerSetting__removeServer"
                  aria-label={entry.server.name}
                  onClick={() => setOpen({ action: ServerAction.REMOVE, entry })}
                >
                  <i className="icon icon-trash-can-outline" />
                </button>
              )}
            </div>
          ))}
        </div>
      )}
      {/* Each dialog mounts as it opens, so its form starts afresh and takes the focus. */}
      {open?.action === ServerAction.ADD && (
        <NewServerModal
          show
          onSave={(server) => {
            // The dialog closes without waiting for the bridge. The new row appears once the
            // servers are asked for again.
            window.desktop.addServer(server as ServerData);
            close();
          }}
          onClose={close}
        />
      )}
      {open?.action === ServerAction.EDIT && open.entry && (
        <NewServerModal
          show
          editMode
          server={open.entry.server}
          permissions={open.entry.permissions}
          onSave={(server: ServerFormResult | UniqueServer, permissions: ServerPermissions) => {
            // Server and permissions go over together in one call. Here too the dialog closes at
            // once, and the row keeps its old text until the next answer.
            window.desktop.editServer(server, permissions);
            close();
          }}
          onClose={close}
        />
      )}
      {open?.action === ServerAction.REMOVE && (
        <RemoveServerModal
          onAccept={() => {
            const id = open.entry?.server.id;
            // A server may have no id, and removal works by id. Without one nothing is sent, and
            // the dialog just closes.
            if (id) {
              window.desktop.removeServer(id);
            }
            close();
          }}
          onCancel={close}
          onHide={close}
        />
      )}
    </div>
  );
}
