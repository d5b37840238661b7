// The four tab pages are all mounted when the root page first shows, and stay
// mounted. So that a launch draws the home tab first, a hidden tab page starts
// its first work (its loads, its long lists) only once the home tab's content
// has painted, or as soon as the customer opens it:
//
//   const started = useTabStarted();
//   return <Page title="المنتجات">{started ? <_Catalogue /> : null}</Page>;
//
// and the home tab, once its sections are on screen: `useReportPainted()()`.
// A page that is not a tab page (a pushed page, a screen under test) starts at once.

import { createContext, useContext, useState } from 'react';

export interface TabPageState {
  /** This tab page is the one in front. */
  readonly shown: boolean;
  /** The home tab's content has painted. */
  readonly homePainted: boolean;
  /** Tells the root page that the home tab's content has painted; any number of calls. */
  readonly reportPainted: () => void;
}

const outsideTheTabs: TabPageState = Object.freeze({ shown: true, homePainted: true, reportPainted: () => undefined });

/** Given by the root page to each of its tab pages. */
export const TabPageContext = createContext<TabPageState>(outsideTheTabs);

/** Whether the page may start its work: true once it has been in front or the home tab has painted, and for good. */
export function useTabStarted(): boolean {
  const { shown, homePainted } = useContext(TabPageContext);
  const [started, setStarted] = useState(shown || homePainted);
  if (!started && (shown || homePainted)) setStarted(true);
  return started || shown || homePainted;
}

/** What the home tab calls once its content has painted. */
export function useReportPainted(): () => void {
  return useContext(TabPageContext).reportPainted;
}
