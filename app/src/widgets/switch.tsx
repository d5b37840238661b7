// `Switch`: the platform switch in the app's colours (`rose` when on).
import React, { type ReactElement } from 'react';
import { Platform, Switch as PlatformSwitch } from 'react-native';

import { palette } from '../theme';

export interface SwitchProps {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly disabled?: boolean;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

export function Switch({ value, onValueChange, disabled, accessibilityLabel, testID }: SwitchProps): ReactElement {
  return (
    <PlatformSwitch
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      trackColor={{ false: palette.line, true: palette.rose }}
      thumbColor={Platform.OS === 'android' ? (value ? '#FFFFFF' : palette.muted) : '#FFFFFF'}
      ios_backgroundColor={palette.line}
      {...(Platform.OS === 'web' ? { activeThumbColor: '#FFFFFF' } : {})}
    />
  );
}
