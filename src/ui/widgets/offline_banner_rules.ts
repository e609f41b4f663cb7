/** Failed pull cycles in a row from which the banner shows. */
export const offlineFailureThreshold = 2;

/**
 * Shown to a signed-in user from the second failed sync attempt in a row, and at once while the
 * browser says it has no network.
 */
export function offlineBannerVisible(
  userId: string | null,
  consecutiveFailures: number,
  browserOnline = true,
): boolean {
  return userId !== null && (!browserOnline || consecutiveFailures >= offlineFailureThreshold);
}
