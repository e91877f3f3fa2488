/*
 * Shows the dialog that adds a server or edits one, and checks its URL while the user types. Form
 * values live in React state for rendering and in `formRef` for timers and late answers; `update`
 * writes both. Typing, a prefill and opening in edit mode all lead to `scheduleCheck`, whose
 * answer is merged into the fields, decides whether the form can be saved and may save it
 * directly. `save` hands the result to `onSave`, and each opening resets the form first.
 */
import './NewServerModal.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { ServerPermissions, ServerURLValidationResult, UniqueServer } from '../../../common/channels';
import type { ServerFormResult } from '../../../types/modals';
import { type CustomMessage, Input, InputSize } from '../Input/Input';
import { Modal } from '../Modal/Modal';
import { Toggle } from '../Toggle/Toggle';
import {
  canSave,
  fieldsAfterAnswer,
  formResult,
  nameStatusLine,
  type StatusLine,
  savesAtOnce,
  urlStatusLine,
  withSwitch,
} from './newServerModalRules';

/** A check waits this long after the last change of the URL, so typing sends one request. */
export const VALIDATION_DELAY_MS = 1000;

export interface NewServerModalProps {
  show?: boolean;
  editMode?: boolean;
  /**
   * Read into the form when the dialog is shown; a change of `server` or `permissions` while it is
   * open does not refill the fields.
   */
  server?: UniqueServer;
  permissions?: ServerPermissions;
  prefillURL?: string;
  /**
   * Blocks × and the backdrop only; the Cancel button still calls `onClose`.
   */
  unremoveable?: boolean;
  /**
   * Receives the given server unchanged when a predefined one is edited, otherwise a result built
   * from the form's fields.
   */
  onSave?: (server: ServerFormResult | UniqueServer, permissions: ServerPermissions) => void;
  onClose?: () => void;
}

interface FormState {
  serverName: string;
  serverUrl: string;
  /**
   * Absent for a new server; when present it goes along with the validation request and into the
   * saved result.
   */
  serverId?: string;
  validationStarted: boolean;
  /**
   * Undefined means the current URL has no answer yet, so each change of the URL clears it.
   */
  validationResult?: ServerURLValidationResult;
  permissions: ServerPermissions;
}

const EMPTY_FORM: FormState = { serverName: '', serverUrl: '', validationStarted: false, permissions: {} };

/** Where a checked URL came from: only one the user typed may save a new server by itself. */
type UrlSource = 'typed' | 'prefill' | 'server';

/**
 * Builds the renderer react-intl calls for a <link> tag inside a message; the tag's text becomes
 * the link's content.
 */
const link = (onClick: () => void) => (chunks: ReactNode) => (
  // biome-ignore lint/a11y/useValidAnchor: a note's link opens a system settings page, not a location
  <a
    href="#"
    onClick={(event) => {
      // Keeps the '#' from changing the page's location.
      event.preventDefault();
      onClick();
    }}
  >
    {chunks}
  </a>
);

export function NewServerModal({
  show,
  editMode = false,
  server,
  permissions: givenPermissions,
  prefillURL,
  unremoveable,
  onSave,
  onClose,
}: NewServerModalProps) {
  const intl = useIntl();
  const platform = window.process.platform;
  const [form, setForm] = useState<FormState>(EMPTY_FORM);
  // The state as last written, for timers and answers that outlive the render that started them.
  const formRef = useRef(form);
  // The ref is written first and at once, so a second update in the same event builds on the first
  // instead of on the last rendered state.
  const update = (patch: Partial<FormState>) => {
    formRef.current = { ...formRef.current, ...patch };
    setForm(formRef.current);
  };
  const [cameraDisabled, setCameraDisabled] = useState(false);
  const [microphoneDisabled, setMicrophoneDisabled] = useState(false);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const urlField = useRef<HTMLInputElement>(null);
  // The check's timer keeps the closure of the render that started it; reading props through this
  // ref gives it the current `onSave` and mode.
  const latest = useRef({ editMode, server, onSave });
  latest.current = { editMode, server, onSave };

  // A predefined server hides its URL and name fields, leaving only the permissions to edit.
  const isPredefinedEdit = editMode && Boolean(server?.isPredefined);

  const save = () => {
    const { permissions, serverName, serverUrl, serverId, validationResult } = formRef.current;
    const { server: received, onSave: saved } = latest.current;
    // Here only the permissions can have changed, so the server goes back as received, without the
    // name and URL test below.
    if (latest.current.editMode && received?.isPredefined) {
      saved?.(received, permissions);
      return;
    }
    // Tested again although the confirm button is disabled by the same rule, because Modal calls
    // the Enter handler even while confirming is disabled.
    if (canSave(serverName, validationResult)) {
      saved?.(formResult(serverUrl, serverName, serverId), permissions);
    }
  };

  // Replaces any waiting check, so only a pause in typing sends a request. With changes at 0 ms
  // and 400 ms, the first timer is cleared and one request leaves at 1400 ms with the second URL.
  const scheduleCheck = (url: string, source: UrlSource) => {
    clearTimeout(timer.current);
    // The timer is the request's token: an answer counts only while its timer is the latest.
    const token: ReturnType<typeof setTimeout> = setTimeout(async () => {
      if (!mounted.current) {
        return;
      }
      update({ validationStarted: true });
      let result: ServerURLValidationResult;
      try {
        const { serverId } = formRef.current;
        result = await (serverId === undefined
          ? window.desktop.validateServerURL(url)
          : window.desktop.validateServerURL(url, serverId));
      } catch {
        // The line keeps saying "Validating..." until the next change starts a new check. The
        // failure's text may quote the URL, and a link's URL can carry a login token: it stays out.
        console.error('validate-server-url failed; the URL stays unchecked until it changes');
        return;
      }
      // If the URL changed while the request was running, `timer.current` already holds a newer
      // timer, and this answer about the older URL is dropped.
      if (!mounted.current || timer.current !== token) {
        return;
      }
      // The name is read after the wait, so one typed while the request was running is what the
      // rule sees.
      const fields = fieldsAfterAnswer({ url, name: formRef.current.serverName }, result);
      update({ validationResult: result, validationStarted: false, serverUrl: fields.url, serverName: fields.name });
      // The update above must come first, since `save` reads the answer and the fields from
      // `formRef`. Unlike the confirm button, this path does not hide the dialog itself.
      if (savesAtOnce(result, latest.current.editMode, source === 'typed')) {
        save();
      }
    }, VALIDATION_DELAY_MS);
    timer.current = token;
  };

  useEffect(() => {
    // Set here rather than as the ref's initial value, so that an effect run again after its
    // cleanup, as in React's Strict Mode, counts as mounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  // Each showing starts afresh from the inputs of that moment.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the turn to shown resets the form
  useEffect(() => {
    if (!show) {
      return;
    }
    // Asked again on each showing, on Windows only; a status other than 'granted' makes the
    // matching note appear under the media switch.
    if (platform === 'win32') {
      const ask = (device: 'camera' | 'microphone', set: (disabled: boolean) => void) =>
        window.desktop.getMediaAccessStatus(device).then(
          (status) => mounted.current && set(status !== 'granted'),
          (error) => console.error(`get-media-access-status failed: ${error}`),
        );
      ask('camera', setCameraDisabled);
      ask('microphone', setMicrophoneDisabled);
    }
    // Stops a check still waiting from an earlier showing from writing its answer into the fresh
    // form.
    clearTimeout(timer.current);
    update({
      serverName: server?.name ?? '',
      serverUrl: server?.url ?? '',
      serverId: server?.id,
      validationStarted: false,
      validationResult: undefined,
      permissions: { ...givenPermissions },
    });
    // The reset has just cleared the answer that `canSave` takes, so the stored URL is checked
    // again, after the usual delay. Its source is 'server', so it does not count as typed.
    if (editMode && server) {
      scheduleCheck(server.url, 'server');
    }
    // The field is missing when a predefined server is edited, hence the optional call. Modal
    // takes the focus only when it lies outside its content, so it leaves this choice alone.
    urlField.current?.focus();
  }, [show]);

  const lastPrefill = useRef<string | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new prefill fills the field
  useEffect(() => {
    // This effect has to stay below the one that resets the form: effects run in order, so when
    // `show` and `prefillURL` change together the prefill lands on the fresh form instead of being
    // wiped. A URL equal to the last one applied is ignored.
    if (prefillURL && prefillURL !== lastPrefill.current) {
      lastPrefill.current = prefillURL;
      update({ serverUrl: prefillURL, validationResult: undefined });
      scheduleCheck(prefillURL, 'prefill');
    }
  }, [prefillURL]);

  const say = (line: StatusLine): CustomMessage => ({
    type: line.type,
    value: intl.formatMessage(line.message, line.values),
  });

  const onUrlChange = (url: string) => {
    // Dropping the old answer at once keeps the confirm button and the status lines from relying
    // on a result for the previous text.
    update({ serverUrl: url, validationResult: undefined });
    scheduleCheck(url, 'typed');
  };

  // `key` serves both as React's key and as the permission's name in the form. The switch is on
  // only for an explicit `allowed: true`, so a permission without an entry shows as off. Falsy
  // notes are filtered out, which lets callers write each one as a condition.
  const switchRow = (key: string, icon: string, label: ReactNode, notes: ReactNode[] = []) => (
    <div className="NewServerModal__permission" key={key}>
      <Toggle
        isChecked={form.permissions[key]?.allowed === true}
        onChange={(event) =>
          update({ permissions: withSwitch(formRef.current.permissions, key, event.target.checked) })
        }
      >
        <i className={icon} />
        <span className="NewServerModal__permission__label">{label}</span>
      </Toggle>
      {notes.filter(Boolean).map((note, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the notes of a row keep their order
        <small className="NewServerModal__toggle__description" key={index}>
          {note}
        </small>
      ))}
    </div>
  );

  // In add mode this is false and renders nothing; the permissions passed in still reach `onSave`
  // as they came.
  const permissionsSection = editMode && (
    <>
      <hr className="NewServerModal__divider" />
      <h3 className="NewServerModal__permissions__title">
        <FormattedMessage id="renderer.components.newServerModal.permissions.title" defaultMessage="Permissions" />
      </h3>
      {switchRow(
        'media',
        'icon icon-microphone',
        <FormattedMessage
          id="renderer.components.newServerModal.permissions.microphoneAndCamera"
          defaultMessage="Microphone and Camera"
        />,
        [
          platform === 'win32' && cameraDisabled && (
            <FormattedMessage
              id="renderer.components.newServerModal.permissions.microphoneAndCamera.windowsCameraPermissions"
              defaultMessage="Camera is disabled in Windows Settings. Click <link>here</link> to open the Camera Settings."
              values={{ link: link(() => window.desktop.openWindowsCameraPreferences()) }}
            />
          ),
          platform === 'win32' && microphoneDisabled && (
            <FormattedMessage
              id="renderer.components.newServerModal.permissions.microphoneAndCamera.windowsMicrophoneaPermissions"
              defaultMessage="Microphone is disabled in Windows Settings. Click <link>here</link> to open the Microphone Settings."
              values={{ link: link(() => window.desktop.openWindowsMicrophonePreferences()) }}
            />
          ),
        ],
      )}
      {switchRow(
        'notifications',
        'icon icon-bell-outline',
        <FormattedMessage
          id="renderer.components.newServerModal.permissions.notifications"
          defaultMessage="Notifications"
        />,
        [
          platform === 'darwin' && (
            <FormattedMessage
              id="renderer.components.newServerModal.permissions.notifications.mac"
              defaultMessage="You may also need to enable notifications in macOS for Corvel. Click <link>here</link> to open the System Preferences."
              values={{ link: link(() => window.desktop.openNotificationPreferences()) }}
            />
          ),
          platform === 'win32' && (
            <FormattedMessage
              id="renderer.components.newServerModal.permissions.notifications.windows"
              defaultMessage="You may also need to enable notifications in Windows for Corvel. Click <link>here</link> to open the Notification Settings."
              values={{ link: link(() => window.desktop.openNotificationPreferences()) }}
            />
          ),
        ],
      )}
      {switchRow(
        'geolocation',
        'icon icon-map-marker-outline',
        <FormattedMessage id="renderer.components.newServerModal.permissions.geolocation" defaultMessage="Location" />,
      )}
      {switchRow(
        'display-capture',
        'icon icon-monitor-share',
        <FormattedMessage
          id="renderer.components.newServerModal.permissions.screenShare"
          defaultMessage="Screen Share"
        />,
      )}
    </>
  );

  // Confirm and Enter both end in `save`, which Modal calls after the hide when confirming is
  // enabled. With it disabled, Enter leaves the dialog open. Cancel and every other dismissal lead
  // to `onClose`.
  return (
    <Modal
      id="newServerModal"
      className="NewServerModal"
      show={show}
      bodyDivider
      footerDivider
      modalHeaderText={
        editMode ? (
          <FormattedMessage id="renderer.components.newServerModal.title.edit" defaultMessage="Edit Server" />
        ) : (
          <FormattedMessage id="renderer.components.newServerModal.title.add" defaultMessage="Add Server" />
        )
      }
      confirmButtonText={
        editMode ? (
          <FormattedMessage id="label.save" defaultMessage="Save" />
        ) : (
          <FormattedMessage id="label.add" defaultMessage="Add" />
        )
      }
      handleConfirm={save}
      handleEnterKeyPress={save}
      handleCancel={onClose}
      onExited={onClose}
      disableCloseButtonAndBackdrop={unremoveable}
      isConfirmDisabled={!canSave(form.serverName, form.validationResult)}
    >
      {!isPredefinedEdit && (
        <>
          <div id="serverUrlInput">
            <Input
              ref={urlField}
              name="url"
              type="text"
              inputSize={InputSize.LARGE}
              value={form.serverUrl}
              placeholder={intl.formatMessage({
                id: 'renderer.components.newServerModal.serverURL',
                defaultMessage: 'Server URL',
              })}
              customMessage={say(urlStatusLine(form.validationStarted, form.validationResult))}
              onChange={(event) => onUrlChange(event.target.value)}
            />
          </div>
          <div id="serverNameInput">
            <Input
              name="name"
              type="text"
              inputSize={InputSize.LARGE}
              value={form.serverName}
              placeholder={intl.formatMessage({
                id: 'renderer.components.newServerModal.serverDisplayName',
                defaultMessage: 'Server display name',
              })}
              customMessage={say(nameStatusLine(form.serverName, form.validationResult))}
              onChange={(event) => update({ serverName: event.target.value })}
            />
          </div>
        </>
      )}
      {permissionsSection}
    </Modal>
  );
}
