// `Page`: the shell of every screen — the page background, the top bar and
// the safe area. With a `title` the top bar heads the page (and keeps clear of
// the status bar); without one the page keeps clear of it by itself. The page
// is the screen's main landmark, top bar included.
//   <Page title="المنتجات">{_results()}</Page>
//   <Page title={product.name} onBack={navigation.goBack} actions={heart} bottomInset>…</Page>
//   <Page bottomInset>…</Page>   (no top bar, as the onboarding)
import React, { useContext, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { buildTheme } from '../theme';
import { TopBar } from './top_bar';

export interface PageProps {
  /** The top bar's title; leave it out for a page without a top bar. */
  readonly title?: string;
  /** Shows the top bar's back button. */
  readonly onBack?: () => void;
  /** The top bar's actions, at its reading end. */
  readonly actions?: ReactNode;
  /** Keeps the content clear of the bottom system edge: for pages that have no bottom bar under them. */
  readonly bottomInset?: boolean;
  readonly testID?: string;
  readonly children?: ReactNode;
}

export function Page({ title, onBack, actions, bottomInset = false, testID, children }: PageProps): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const safe = {
    paddingTop: title === undefined ? (insets?.top ?? 0) : 0,
    paddingBottom: bottomInset ? (insets?.bottom ?? 0) : 0,
    paddingLeft: insets?.left ?? 0,
    paddingRight: insets?.right ?? 0,
  };
  return (
    <View role="main" style={[styles.page, safe]} testID={testID}>
      {title !== undefined && <TopBar title={title} onBack={onBack} actions={actions} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: buildTheme().pageBackground },
});
