// Why the user cannot airdrop a coin: the main screen decides it before the send intro, whose sheet loads on its first
// opening, shows it.
export enum SendBlock {
  notHolding = 'notHolding',
  signedOut = 'signedOut',
  otherChain = 'otherChain',
  unsellable = 'unsellable',
  paused = 'paused',
}
