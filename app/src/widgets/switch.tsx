// `Switch`: the platform switch in the app's colours (`rose` when on).
import React, { type ReactElement } from 'react';
import { Platform, StyleSheet, Switch as PlatformSwitch, View } from 'react-native';

import { palette } from '../theme';
import { isRightToLeft } from './direction';

export interface SwitchProps {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly disabled?: boolean;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

export function Switch({ value, onValueChange, disabled, accessibilityLabel, testID }: SwitchProps): ReactElement {
  const control = (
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
  if (Platform.OS !== 'web') return control;
  // The web switch places its thumb physically; mirror it in right to left, so
  // "on" sits at the reading end as on phones.
  return <View style={isRightToLeft() ? styles.mirrored : null}>{control}</View>;
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
