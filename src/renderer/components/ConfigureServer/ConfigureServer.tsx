/*
 * Draws the form for a server's URL and name, has the URL checked through `window.desktop`, and
 * hands the result to `onConnect`. The decisions are made by the rules module, which answers with
 * patches; this component owns the timers, the requests and the writing of state. A key in the URL
 * field starts a wait, the wait starts a check, and the answer is merged into the form. State is
 * written through `update`, because timers and answers read it from a ref and not from the render
 * that started them.
 */
import './ConfigureServer.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { ServerURLValidationResult } from '../../../common/channels';
import type { ServerFormResult } from '../../../types/modals';
import { classNames } from '../../kit/classNames';
import { Header } from '../Header/Header';
import { ConfigureServerImage } from '../Images/OnboardingArt';
import { type CustomMessage, Input, InputSize } from '../Input/Input';
import { SaveButton } from '../SaveButton/SaveButton';
import { ScreenBackground } from '../ScreenBackground/ScreenBackground';
import {
  afterAnswer,
  afterUrlKey,
  type ConfigureServerState,
  canConnect,
  connectsByItself,
  type FormLine,
  initialState,
  tryConnect,
  VALIDATING_LINE,
} from './configureServerRules';

/** A check waits this long after the last key in the URL field. */
export const VALIDATION_DELAY_MS = 1000;
/** Connect takes effect once the leaving motion is over. */
export const LEAVE_MS = 400;

export interface ConfigureServerProps {
  server?: { name: string; url: string; id?: string };
  prefillURL?: string;
  mobileView?: boolean;
  messageTitle?: ReactNode;
  messageSubtitle?: ReactNode;
  cardTitle?: ReactNode;
  alternateLinkMessage?: ReactNode;
  alternateLinkText?: ReactNode;
  alternateLinkURL?: string;
  onConnect?: (result: ServerFormResult) => void;
}

export function ConfigureServer({
  server,
  prefillURL,
  mobileView,
  messageTitle,
  messageSubtitle,
  cardTitle,
  alternateLinkMessage,
  alternateLinkText,
  alternateLinkURL,
  onConnect,
}: ConfigureServerProps) {
  const intl = useIntl();
  // Built once, on mount: a later change of `server` or `prefillURL` does not refill the fields.
  const [state, setState] = useState(() => initialState(server, prefillURL));
  // The state as last written, for timers and answers that outlive the render that started them.
  const stateRef = useRef(state);
  // Merges into the ref first, so two calls before the next render both count: on mount the
  // entrance class and then `validating` are written, and neither wipes out the other.
  const update = (patch: Partial<ConfigureServerState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  };
  // Off for the first render; the mount effect turns it on together with the entrance class, so
  // the body first appears with its motion.
  const [bodyShown, setBodyShown] = useState(false);
  const mounted = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout>>(undefined);
  const leaving = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Requests are told apart by number: two started in the same millisecond still have an order.
  const lastRequest = useRef(0);
  // True from a key in the URL field until the check for that text starts; an answer arriving in
  // between belongs to an older text.
  const typedSinceRequest = useRef(false);
  const latest = useRef({ onConnect, id: server?.id });
  // Rewritten on each render, so the leaving timer calls the handler of the latest render and not
  // the one from when Connect was pressed.
  latest.current = { onConnect, id: server?.id };

  // Checks one URL and merges the answer. `typed` tells a user's entry from the value the form
  // opened with: only a typed magic link may connect by itself.
  const startValidation = async (url: string, typed: boolean) => {
    update({ validating: true, urlMessage: VALIDATING_LINE });
    // Say check 1 is running when a key comes. If its answer arrives before check 2 starts,
    // `typedSinceRequest` is still true and the line is cleared. If it arrives later, that flag is
    // false again, but 1 < 2 marks it as superseded and it changes nothing.
    const request = ++lastRequest.current;
    let result: ServerURLValidationResult | undefined;
    try {
      result = await window.desktop.validateServerURL(url);
    } catch {
      // A failed call goes the same way as an empty answer: `validating` stays true, which keeps
      // Connect off.
      result = undefined;
    }
    // The form may be gone by the time the answer comes; then neither the state nor the console is
    // touched.
    if (!mounted.current) {
      return;
    }
    if (!result) {
      // "Validating..." stays until the next check answers. The URL stays out of the line: a
      // magic link's URL carries a login token.
      console.error('validate-server-url gave no answer; the URL stays unchecked until it changes');
      return;
    }
    const patch = afterAnswer(stateRef.current, result, {
      typedSinceRequest: typedSinceRequest.current,
      superseded: request < lastRequest.current,
      typed,
    });
    // No patch means a superseded answer: the newer check still owns the line and the `validating`
    // flag.
    if (patch) {
      update(patch);
    }
  };

  // Shared by the button, Enter and the magic link effect, so each goes through `tryConnect`,
  // which does nothing while a connect is under way. A second Enter within the 400 ms therefore
  // starts no second timer.
  const connect = () => {
    const outcome = tryConnect(stateRef.current, latest.current.id);
    if (outcome.kind === 'none') {
      return;
    }
    update(outcome.patch);
    if (outcome.kind === 'accepted') {
      leaving.current = setTimeout(() => latest.current.onConnect?.(outcome.result), LEAVE_MS);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first value is checked once, on mount
  useEffect(() => {
    mounted.current = true;
    update({ entranceClass: 'inFromRight' });
    setBodyShown(true);
    // The opening URL is checked at once, without the wait for keys, and as not typed.
    if (stateRef.current.urlText !== '') {
      startValidation(stateRef.current.urlText, false);
    }
    return () => {
      mounted.current = false;
      clearTimeout(debounce.current);
      // A form closed during the leaving motion cancels its timer, so `onConnect` is not called
      // then.
      clearTimeout(leaving.current);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the rule runs on these two changes only
  useEffect(() => {
    // Runs after the render that brought the answer. The name is not a dependency, so editing it
    // after a refusal does not connect by itself.
    if (connectsByItself(stateRef.current)) {
      connect();
    }
  }, [state.magicLinkSeen, state.urlText]);

  const onUrlChange = (text: string) => {
    update(afterUrlKey(text));
    typedSinceRequest.current = true;
    // Each key drops the wait of the key before: with keys at 0, 300 and 600 ms, one check starts,
    // at 1600 ms, with the last text.
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      if (mounted.current) {
        // Cleared before the check starts, otherwise its own answer would be taken for an outdated
        // one.
        typedSinceRequest.current = false;
        startValidation(text, true);
      }
    }, VALIDATION_DELAY_MS);
  };

  const say = (line: FormLine): CustomMessage => ({
    type: line.type,
    value: intl.formatMessage(line.message, line.values),
  });

  // Drawn only when message, text and URL are all given; it goes into the header in the mobile
  // view and into the body otherwise.
  const alternateLink = alternateLinkMessage && alternateLinkText && alternateLinkURL && (
    <div className={classNames('alternate-link', state.entranceClass)}>
      <span className="alternate-link__message">{alternateLinkMessage}</span>
      <a
        className="link-button link-small-button alternate-link__link"
        href={alternateLinkURL}
        target="_blank"
        rel="noopener noreferrer"
      >
        {alternateLinkText}
      </a>
    </div>
  );

  // Warnings do not mark the card, in line with `canConnect`, which lets them through.
  const urlError = state.urlMessage?.type === 'error';
  return (
    <div className="LoadingScreen ConfigureServer">
      <ScreenBackground />
      <Header alternateLink={mobileView ? alternateLink : undefined} />
      {bodyShown && (
        <div className="ConfigureServer__body">
          {!mobileView && alternateLink}
          <div className="ConfigureServer__content">
            <div className={classNames('ConfigureServer__message', state.entranceClass)}>
              <div className="ConfigureServer__message-img">
                <ConfigureServerImage />
              </div>
              <h1 className="ConfigureServer__message-title">
                {messageTitle ?? (
                  <FormattedMessage
                    id="renderer.components.configureServer.title"
                    defaultMessage="Connect to your server"
                  />
                )}
              </h1>
              <p className="ConfigureServer__message-subtitle">
                {messageSubtitle ?? (
                  <FormattedMessage
                    id="renderer.components.configureServer.subtitle"
                    defaultMessage="A server is your team's communication hub accessed using a unique URL"
                  />
                )}
              </p>
            </div>
            <div
              className={classNames(
                'ConfigureServer__card',
                state.entranceClass,
                (state.nameError !== undefined || urlError) && 'with-error',
              )}
            >
              {/* biome-ignore lint/a11y/noStaticElementInteractions: Enter anywhere in the card connects */}
              <div
                className="ConfigureServer__card-content"
                // biome-ignore lint/a11y/noNoninteractiveTabindex: the card takes focus so that Enter reaches it
                tabIndex={0}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') {
                    // Stops the browser's own action for Enter, such as clicking a focused button,
                    // so one key press leads to one call.
                    event.preventDefault();
                    connect();
                  }
                }}
              >
                <p className="ConfigureServer__card-title">
                  {cardTitle ?? (
                    <FormattedMessage
                      id="renderer.components.configureServer.cardtitle"
                      defaultMessage="Enter your server details"
                    />
                  )}
                </p>
                <div className="ConfigureServer__card-form">
                  <Input
                    name="url"
                    type="text"
                    inputSize={InputSize.LARGE}
                    value={state.urlText}
                    placeholder={intl.formatMessage({
                      id: 'renderer.components.configureServer.url.placeholder',
                      defaultMessage: 'Server URL',
                    })}
                    customMessage={
                      state.urlMessage
                        ? say(state.urlMessage)
                        : {
                            type: 'info',
                            value: intl.formatMessage({
                              id: 'renderer.components.configureServer.url.info',
                              defaultMessage: 'The URL of your Corvel server',
                            }),
                          }
                    }
                    disabled={state.connecting}
                    onChange={(event) => onUrlChange(event.target.value)}
                  />
                  <Input
                    name="name"
                    type="text"
                    containerClassName="ConfigureServer__card-form-input-container"
                    inputSize={InputSize.LARGE}
                    value={state.nameText}
                    placeholder={intl.formatMessage({
                      id: 'renderer.components.configureServer.name.placeholder',
                      defaultMessage: 'Server display name',
                    })}
                    customMessage={
                      state.nameError
                        ? { type: 'error', value: intl.formatMessage(state.nameError) }
                        : {
                            type: 'info',
                            value: intl.formatMessage({
                              id: 'renderer.components.configureServer.name.info',
                              defaultMessage: 'The name that will be displayed in your server list',
                            }),
                          }
                    }
                    disabled={state.connecting}
                    onChange={(event) => update({ nameText: event.target.value, nameError: undefined })}
                  />
                  <SaveButton
                    id="connectConfigureServer"
                    extraClasses="ConfigureServer__card-form-button"
                    saving={state.connecting}
                    disabled={!canConnect(state)}
                    onClick={connect}
                    defaultMessage={
                      <FormattedMessage
                        id="renderer.components.configureServer.connect.default"
                        defaultMessage="Connect"
                      />
                    }
                    savingMessage={
                      <FormattedMessage
                        id="renderer.components.configureServer.connect.saving"
                        defaultMessage="Connecting…"
                      />
                    }
                  />
                </div>
              </div>
            </div>
          </div>
          <div className="ConfigureServer__footer" />
        </div>
      )}
    </div>
  );
}
