export type ClientSource = 'direct' | 'link' | 'invite' | 'gift';

let source: ClientSource = 'direct';

/** How the app was reached, for the client header. */
export function clientSource(): ClientSource {
  return source;
}

/** A gift link is never replaced by the other sources. */
export function setClientSource(next: ClientSource): void {
  if (source === 'gift') return;
  source = next;
}

/** The install referrer only names a source while nothing else has. */
export function setInstallSource(next: 'gift' | 'invite'): void {
  if (source === 'direct') source = next;
}
