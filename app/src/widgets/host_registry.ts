// A stack of mounted overlay hosts (toasts, snack bars): the newest mounted
// host receives what is shown; with none mounted, showing does nothing.
import { useEffect } from 'react';

export interface HostRegistry<T> {
  /** Hands `item` to the newest host; returns false when none is mounted. */
  readonly show: (item: T) => boolean;
  readonly useHost: (receive: (item: T) => void) => void;
}

export function createHostRegistry<T>(): HostRegistry<T> {
  const hosts: Array<(item: T) => void> = [];
  return {
    show(item) {
      const host = hosts[hosts.length - 1];
      host?.(item);
      return host !== undefined;
    },
    useHost(receive) {
      useEffect(() => {
        hosts.push(receive);
        return () => {
          hosts.splice(hosts.indexOf(receive), 1);
        };
        // `receive` must be stable (a state setter, or a wrapper of one).
      }, [receive]);
    },
  };
}
