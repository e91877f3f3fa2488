/*
 * Renders a row of tabs that can be selected, closed and reordered by dragging, followed by a
 * button for a new tab. The tabs, the active one and their badges all come from the props, and
 * user actions go back through callbacks with a view id or list positions, so the parent has to
 * apply a change before it shows. The only state kept here is whether a drag is under way. Nothing
 * is drawn until the nonce for the drag library has loaded.
 */
import './TabBar.css';
import { DragDropContext, Draggable, type DraggableProvidedDraggableProps, Droppable } from '@hello-pangea/dnd';
import { type KeyboardEvent, type MouseEvent, useState } from 'react';
import { useIntl } from 'react-intl';
import type { UniqueView } from '../../../common/channels';
import { classNames } from '../../kit/classNames';
import { useNonce } from '../../kit/nonce';
import { holdToHorizontal, tabBadge, tabName } from './tabBarRules';

export interface TabBarProps {
  id: string;
  tabs: readonly UniqueView[];
  activeTabId?: string;
  /**
   * This record and the two below are keyed by view id. A tab without an entry passes undefined to
   * its badge.
   */
  sessionsExpired: Readonly<Record<string, boolean>>;
  unreadCounts: Readonly<Record<string, boolean>>;
  mentionCounts: Readonly<Record<string, number>>;
  /**
   * Stops selecting, dragging and dropping, and removes the close buttons and the new-tab button.
   */
  tabsDisabled: boolean;
  /**
   * While true, no tab can be dragged and an extra "TabBar-nonDrag" item ends the list.
   */
  isMenuOpen: boolean;
  isViewLimitReached: boolean;
  onSelect: (viewId: string) => void;
  onCloseTab: (viewId: string) => void;
  onOpenPopoutMenu: (viewId: string) => void;
  onNewTab: () => void;
  /**
   * Both numbers are positions in `tabs`. The destination is undefined when the tab was not
   * dropped on the bar, and it equals the source when the tab was put back in its place, so the
   * receiver has to handle both.
   */
  onDrop: (source: number, destination: number | undefined) => void;
}

/**
 * Shows at most one mark per tab: tabBadge picks the kind from the three inputs, and this only
 * draws it. When it returns nothing, the optional chaining leads to the default case and no
 * element is drawn.
 */
function Badge({ expired, mentions, unread }: { expired?: boolean; mentions?: number; unread?: boolean }) {
  const badge = tabBadge(expired, mentions, unread);
  switch (badge?.kind) {
    case 'expired':
      return (
        <div className="TabBar-expired">
          <i className="icon-alert-circle-outline" />
        </div>
      );
    case 'mentions':
      return <div className="TabBar-badge">{badge.count}</div>;
    case 'unread':
      return <div className="TabBar-dot" />;
    default:
      return null;
  }
}

/**
 * Works on a copy, because the style object belongs to the drag library, and replaces only its
 * transform; the other properties the library needs for moving the tab stay. An undefined style is
 * passed through, and a null transform becomes undefined.
 */
const horizontally = (style: DraggableProvidedDraggableProps['style']) =>
  style && { ...style, transform: holdToHorizontal(style.transform ?? undefined) };

/** The active server's tabs, sortable by drag, with the new-tab button at their end. */
export function TabBar(props: TabBarProps) {
  const { id, tabs, activeTabId, tabsDisabled, isMenuOpen, isViewLimitReached } = props;
  const intl = useIntl();
  const { loaded, nonce } = useNonce();
  // Hides the new-tab button while a tab is being moved. It is kept at this level because the
  // library's own snapshot of a dragged tab is only available inside that tab.
  const [dragging, setDragging] = useState(false);

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render. Waiting here means that DragDropContext already has the nonce on its first mount, when
  // the library adds its style elements.
  if (!loaded) {
    return null;
  }

  // Click and Enter both come through here, so the disabled check is needed only once.
  const select = (viewId: string) => {
    if (!tabsDisabled) {
      props.onSelect(viewId);
    }
  };

  return (
    <DragDropContext
      nonce={nonce}
      onDragStart={() => setDragging(true)}
      onDragEnd={({ source, destination }) => {
        // Runs for a cancelled drag too, so the new-tab button comes back in that case as well.
        setDragging(false);
        // The library gives a null destination for a drop outside the list; the optional chaining
        // turns it into the undefined that onDrop expects.
        props.onDrop(source.index, destination?.index);
      }}
    >
      <Droppable droppableId="tabBar" direction="horizontal" isDropDisabled={tabsDisabled}>
        {(dropArea) => (
          <ul
            ref={dropArea.innerRef}
            {...dropArea.droppableProps}
            id={id}
            className={classNames('TabBar', tabsDisabled && 'disabled')}
          >
            {tabs.map((tab, index) => (
              <Draggable
                key={tab.id}
                draggableId={`serverTabItem-${tab.id}`}
                index={index}
                isDragDisabled={tabsDisabled || isMenuOpen}
              >
                {(item, snapshot) => {
                  // The name is worked out from the whole list as well as the tab, so it is
                  // computed again on each render.
                  const name = tabName(tab, tabs);
                  return (
                    <li
                      ref={item.innerRef}
                      {...item.draggableProps}
                      style={horizontally(item.draggableProps.style)}
                      id={`serverTabItem${index}`}
                      className={classNames(
                        'serverTabItem',
                        tab.id === activeTabId && 'active',
                        snapshot.isDragging && 'dragging',
                      )}
                      draggable={false}
                    >
                      {/* biome-ignore lint/a11y/noStaticElementInteractions: its drag handle gives the tab the role of a button */}
                      <a
                        tabIndex={0}
                        {...item.dragHandleProps}
                        className={classNames('serverTabItem__link', tabsDisabled && 'disabled')}
                        title={name}
                        // biome-ignore lint/a11y/useValidAnchor: the tab is this page's own control, its drag handle gives it the role of a button
                        onClick={() => select(tab.id)}
                        onKeyDown={(event: KeyboardEvent) => {
                          // An anchor without an href gets no click from the Enter key, so Enter
                          // is handled here. Space is left to the drag library, which uses it to
                          // lift and drop a tab by keyboard.
                          if (event.key === 'Enter') {
                            select(tab.id);
                          }
                        }}
                        onContextMenu={(event: MouseEvent) => {
                          // Keeps the browser's own context menu from opening, and the next call
                          // keeps handlers further up from reacting to the same click.
                          event.preventDefault();
                          event.stopPropagation();
                          props.onOpenPopoutMenu(tab.id);
                        }}
                      >
                        <div className="TabBar-tabSeperator">
                          <span className="serverTabItem__name">{name}</span>
                          <Badge
                            expired={props.sessionsExpired[tab.id]}
                            mentions={props.mentionCounts[tab.id]}
                            unread={props.unreadCounts[tab.id]}
                          />
                          {tabs.length > 1 && !tabsDisabled && (
                            <button
                              type="button"
                              className="serverTabItem__close"
                              tabIndex={-1}
                              onClick={(event) => {
                                // The button lies inside the tab's link; without this the click
                                // would bubble up and also select the tab being closed.
                                event.stopPropagation();
                                props.onCloseTab(tab.id);
                              }}
                            >
                              <i className="icon-close" />
                            </button>
                          )}
                        </div>
                      </a>
                    </li>
                  );
                }}
              </Draggable>
            ))}
            {dropArea.placeholder}
            {!tabsDisabled && !dragging && !isViewLimitReached && (
              <li className="TopBar-button--newTab_container">
                <span className="TopBar-button--newTab_divider" />
                <button
                  id="newTabButton"
                  type="button"
                  className="TopBar-button TopBar-button--newTab"
                  title={intl.formatMessage({
                    id: 'renderer.components.tabBar.newTab.tooltip',
                    defaultMessage: 'New tab',
                  })}
                  disabled={tabsDisabled || isViewLimitReached}
                  onClick={props.onNewTab}
                >
                  <i className="icon-plus" />
                </button>
              </li>
            )}
            {isMenuOpen && <li className="TabBar-nonDrag" />}
          </ul>
        )}
      </Droppable>
    </DragDropContext>
  );
}
