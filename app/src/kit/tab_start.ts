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
//
// Each value changes at most once in a page's life, so switching tabs redraws no page.

import { createContext, useContext } from 'react';

/** Given by the root page to each tab page: whether it may start its work, for good once true. */
export const TabStartedContext = createContext(true);

/** Given by the root page: tells it that the home tab's content has painted; any number of calls. */
export const ReportPaintedContext = createContext<() => void>(() => undefined);

export function useTabStarted(): boolean {
  return useContext(TabStartedContext);
}

export function useReportPainted(): () => void {
  return useContext(ReportPaintedContext);
}
