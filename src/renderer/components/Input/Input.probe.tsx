import { useState } from 'react';
import { flushSync } from 'react-dom';
import type { ProbeProps } from '../probe';
import { type CustomMessage, Input } from './Input';

declare global {
  interface Window {
    __setCustomMessage: (message: CustomMessage | null) => void;
  }
}

/** The field with a value it keeps itself; `window.__setCustomMessage` changes its message. */
export default function InputProbe({ props }: ProbeProps) {
  const {
    value: initialValue,
    customMessage: initialMessage,
    ...rest
  } = props as ProbeProps['props'] & {
    value?: string;
    customMessage?: CustomMessage;
  };
  const [value, setValue] = useState(initialValue);
  const [message, setMessage] = useState<CustomMessage | null>(initialMessage ?? null);
  // Rendered at once, so a test reads the result right after setting it.
  window.__setCustomMessage = (next) => flushSync(() => setMessage(next));
  return (
    <>
      <Input {...rest} value={value} customMessage={message} onChange={(event) => setValue(event.target.value)} />
      <button id="elsewhere" type="button">
        elsewhere
      </button>
    </>
  );
}
