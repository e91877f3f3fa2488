/*
 * Draws the servers dropdown from the state the main process pushes and sends the user's choices
 * back through `window.desktop`. On mount it registers its window listeners and asks for the
 * state; the update event fills `info`, and the list, badges and size report follow from it.
 * Clicks inside are kept from the window, whose click listener closes the dropdown, so actions
 * that should close it call `closeDropdown` themselves. A drag is tracked twice: in a ref for the
 * listeners and in state for the drawing.
 */
import './ServerDropdown.css';
import { DragDropContext, Draggable, type DraggableProvidedDraggableProps, Droppable } from '@hello-pangea/dnd';
import { type KeyboardEvent, type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { UniqueServer } from '../../../common/channels';
import { classNames } from '../../kit/classNames';
import { useDesktopEvent } from '../../kit/desktopEvents';
import {
  dropdownInfo,
  dropdownLimits,
  droppedServers,
  focusAfterKey,
  holdToVertical,
  type ServerDropdownInfo,
  serverBadge,
  shortcutText,
} from './serverDropdownRules';

/**
 * Read once when the module loads, so `window.desktop` must already be in place by then.
 */
const { desktop } = window;

/**
 * At most one badge is drawn per server, as `serverBadge` picks a single kind; with no badge the
 * switch falls to `default` and nothing is drawn.
 */
function Badge({ info, serverId }: { info: ServerDropdownInfo; serverId: string | undefined }) {
  const badge = serverBadge(info, serverId);
  switch (badge?.kind) {
    case 'pendingModal':
      return (
        <div className="ServerDropdown__badge ServerDropdown__badge-pendingModal">
          <i className="icon-alert-outline" />
        </div>
      );
    case 'expired':
      return (
        <div className="ServerDropdown__badge ServerDropdown__badge-expired">
          <i className="icon-alert-circle-outline" />
        </div>
      );
    case 'count':
      return <div className="ServerDropdown__badge ServerDropdown__badge-count">{badge.text}</div>;
    case 'dot':
      return <div className="ServerDropdown__badge ServerDropdown__badge-dot" />;
    default:
      return null;
  }
}

// The focus ring: the server buttons in list order, then the add-server button.
const focusRing = () => [
  ...document.querySelectorAll<HTMLElement>('.ServerDropdown__button, .ServerDropdown__button-addServer'),
];

/**
 * Only `transform` is replaced. The rest of the drag library's style has to survive, since it
 * positions the row during a drag, and a missing style stays undefined.
 */
const vertically = (style: DraggableProvidedDraggableProps['style']) =>
  style && { ...style, transform: holdToVertical(style.transform ?? undefined) };

/** The servers dropdown: choose, edit, remove, sort and add servers, with their badges. */
export function ServerDropdown({ nonce }: { nonce: string | undefined }) {
  const [info, setInfo] = useState<ServerDropdownInfo>();
  // State, because the rows' classes and the size report must follow a drag; the ref below changes
  // without a render.
  const [isAnyDragging, setAnyDragging] = useState(false);
  // The window's listeners outlive renders, so they read these instead of the render's values.
  const dragging = useRef(false);

  // Just the first nine values are passed on, in the order `dropdownInfo` takes them. The cast is
  // needed because `slice` loses the tuple type.
  useDesktopEvent('serverDropdown.onUpdateServerDropdown', (...values) =>
    setInfo(dropdownInfo(...(values.slice(0, 9) as Parameters<typeof dropdownInfo>))),
  );

  // The empty dependency list keeps this function the same across renders, so the effect below
  // does not register its listeners again and ask for the info anew on each render.
  const closeDropdown = useCallback(() => {
    if (dragging.current) {
      return;
    }
    // After the blur no button of the ring is focused, so the next arrow or other key is judged as
    // having no starting position.
    (document.activeElement as HTMLElement | null)?.blur();
    desktop.closeServersDropdown();
  }, []);

  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      // While a drag is under way its keys are the drag's.
      if (dragging.current) {
        // Returns without `preventDefault`, leaving Escape, arrows and the rest to the drag
        // library.
        return;
      }
      if (event.key === 'Escape') {
        closeDropdown();
        return;
      }
      const buttons = focusRing();
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      // `indexOf` gives -1 when focus is outside the ring. That becomes undefined, so it is not
      // mistaken for a position to count from.
      const next = focusAfterKey(event.key, at < 0 ? undefined : at, buttons.length);
      if (next !== undefined) {
        // The default action is suppressed only when focus really moves; other keys, such as Enter
        // on a button, keep their effect.
        event.preventDefault();
        buttons[next].focus();
      }
    };
    window.addEventListener('click', closeDropdown);
    // Taken in the capture phase so that it runs before a drag's own key handling ends the drag.
    window.addEventListener('keydown', onKey, true);
    // The page gate has the nonce stored by now: the list may ask for its servers.
    desktop.serverDropdown.requestInfo();
    // The `true` must be repeated for keydown: a capture listener is removed only by a call with
    // the same capture flag.
    return () => {
      window.removeEventListener('click', closeDropdown);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [closeDropdown]);

  // The main process sizes the overlay to what the page reports after each change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a report follows each change of what is drawn
  useEffect(() => {
    // This also runs on mount, before any info has come. The scroll sizes count content that
    // overflows the current window, so the overlay can grow as well as shrink.
    desktop.serverDropdown.sendSize(document.body.scrollWidth, document.body.scrollHeight);
  }, [info, isAnyDragging]);

  // Until the first update there are no rows and no add button. Rows therefore exist only once
  // `info` is set, which the badge's non-null assertion relies on.
  const servers = info?.servers ?? [];
  const management = info?.enableServerManagement ?? false;
  const modalOpen = info?.isModalOpen ?? false;

  const switchTo = (server: UniqueServer) => {
    // `id` is optional. A server without one cannot be switched to, and the dropdown stays open.
    if (!server.id) {
      return;
    }
    desktop.serverDropdown.switchServer(server.id);
    closeDropdown();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the click is only kept from the window, which closes the dropdown
    <div
      className="ServerDropdown"
      style={dropdownLimits(info?.windowBounds)}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="ServerDropdown__header">
        <span className="ServerDropdown__servers">
          <FormattedMessage id="renderer.dropdown.servers" defaultMessage="Servers" />
        </span>
        <span className="ServerDropdown__keyboardShortcut">{shortcutText(window.process.platform)}</span>
      </div>
      <hr className="ServerDropdown__divider" />
      <DragDropContext
        nonce={nonce}
        onBeforeDragStart={() => {
          // The ref is set before the drag starts and takes effect at once, whereas the state set
          // in `onDragStart` shows only after a render.
          dragging.current = true;
        }}
        onDragStart={() => setAnyDragging(true)}
        onDragEnd={({ source, destination }) => {
          // Cleared before the early return below. If it stayed true, `closeDropdown` and the
          // keyboard handler would ignore everything from then on.
          dragging.current = false;
          if (!info) {
            setAnyDragging(false);
            console.error('No config');
            return;
          }
          // `destination` is null when the row is dropped outside the list, so the index passed is
          // undefined. A falsy result means no new order: nothing is stored or sent.
          const moved = droppedServers(info.servers, source.index, destination?.index);
          if (moved) {
            // The new order is drawn right away, without waiting for the main process to send it
            // back.
            setInfo({ ...info, servers: moved });
          }
          setAnyDragging(false);
          if (moved) {
            // Sends the complete list of ids in its new order, not just the row that moved.
            desktop.updateServerOrder(moved.map((server) => server.id ?? ''));
          }
        }}
      >
        <Droppable droppableId="ServerDropdown__droppable" isDropDisabled={!management}>
          {(dropArea) => (
            <div ref={dropArea.innerRef} {...dropArea.droppableProps} className="ServerDropdown__droppable">
              {servers.map((server, index) => (
                <Draggable
                  key={server.id ?? `#${index}`}
                  draggableId={`ServerDropdown__draggable-${index}`}
                  index={index}
                >
                  {(item, snapshot) => (
                    // biome-ignore lint/a11y/useSemanticElements: it holds the edit and remove buttons, which a button may not
                    <div
                      ref={item.innerRef}
                      role="button"
                      tabIndex={0}
                      {...item.draggableProps}
                      {...item.dragHandleProps}
                      style={vertically(item.draggableProps.style)}
                      className={classNames(
                        'ServerDropdown__button',
                        server.id === info?.activeServer && 'active',
                        snapshot.isDragging && 'dragging',
                        isAnyDragging && 'anyDragging',
                      )}
                      onClick={(event: MouseEvent) => {
                        // The click that ends a drag is no choice of server.
                        if (!event.defaultPrevented) {
                          switchTo(server);
                        }
                      }}
                      onKeyDown={(event: KeyboardEvent) => {
                        // Key presses on the edit and remove buttons bubble up to the row.
                        // Comparing the targets keeps Enter on the pencil from also switching
                        // servers.
                        if (event.key === 'Enter' && event.target === event.currentTarget) {
                          switchTo(server);
                        }
                      }}
                    >
                      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the handle's click only stops during a drag */}
                      <span
                        className="ServerDropdown__draggable-handle"
                        onClick={(event) => {
                          // Outside a drag the click passes through, so pressing the handle
                          // chooses the server like the rest of the row.
                          if (isAnyDragging) {
                            event.preventDefault();
                            event.stopPropagation();
                          }
                        }}
                      >
                        <i className="icon-drag-vertical" />
                      </span>
                      <i className={server.id === info?.activeServer ? 'icon-check' : 'icon-server-variant'} />
                      <span className="ServerDropdown__button-title">{server.name}</span>
                      <div className="ServerDropdown__indicators">
                        {!modalOpen && (
                          <button
                            type="button"
                            className="ServerDropdown__button-edit"
                            onClick={(event) => {
                              // Without this the click would reach the row and switch to the
                              // server as well as open its edit dialog.
                              event.stopPropagation();
                              if (server.id) {
                                desktop.serverDropdown.showEditServerModal(server.id);
                                closeDropdown();
                              }
                            }}
                          >
                            <i className="icon-pencil-outline" />
                          </button>
                        )}
                        {!modalOpen && !server.isPredefined && (
                          <button
                            type="button"
                            className="ServerDropdown__button-remove"
                            onClick={(event) => {
                              event.stopPropagation();
                              // Predefined servers are not given this button, and the handler
                              // checks the flag again along with the id before asking for the
                              // dialog.
                              if (server.id && !server.isPredefined) {
                                desktop.serverDropdown.showRemoveServerModal(server.id);
                                closeDropdown();
                              }
                            }}
                          >
                            <i className="icon-trash-can-outline" />
                          </button>
                        )}
                        <Badge info={info!} serverId={server.id} />
                      </div>
                    </div>
                  )}
                </Draggable>
              ))}
              {dropArea.placeholder}
            </div>
          )}
        </Droppable>
      </DragDropContext>
      <hr className="ServerDropdown__divider" />
      {management && (
        <button
          type="button"
          className="ServerDropdown__button-addServer"
          disabled={modalOpen}
          onClick={() => {
            // The click never gets to the window listener, so the dropdown has to be closed here
            // explicitly, after the dialog is requested.
            desktop.serverDropdown.showNewServerModal();
            closeDropdown();
          }}
        >
          <i className="icon-plus" />
          <FormattedMessage id="renderer.dropdown.addAServer" defaultMessage="Add a server" />
        </button>
      )}
    </div>
  );
}
