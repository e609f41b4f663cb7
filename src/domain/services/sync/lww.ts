/**
 * Last writer wins: the remote row replaces the local one unless it was written strictly
 * earlier. Equal times go to the remote row, so every device settles on the backend's copy.
 */
export function remoteWins(local: Date, remote: Date): boolean {
  return remote.getTime() >= local.getTime();
}
