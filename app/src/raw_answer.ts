// A store's answer as it came over the wire, before the client reads it.
export interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}
