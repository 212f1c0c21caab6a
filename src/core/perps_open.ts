// Process-wide: the coin picker turns it on once perp markets are listed for the signed-in wallet,
// and pasted perp ids are only taken while it is on.
let open = false;

export function perpsOpen(): boolean {
  return open;
}

export function setPerpsOpen(value: boolean): void {
  open = value;
}
