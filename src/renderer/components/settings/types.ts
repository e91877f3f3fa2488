import type { ReactNode } from 'react';
import type { LocalConfigKey } from '../../../types/config';

/** The save entry of the window's save engine. */
export type SaveSetting = (key: LocalConfigKey, data: unknown) => void;

/** What every control gets: its row's key, the save entry and the configuration's value under the key. */
export interface SettingProps<V = unknown> {
  id: string;
  onSave: SaveSetting;
  value: V;
}

export interface LabelledProps {
  label?: ReactNode;
  subLabel?: ReactNode;
  heading?: ReactNode;
}
