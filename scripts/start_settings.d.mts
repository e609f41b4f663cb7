/**
 * Gives TypeScript callers the type of the function in `start_settings.mjs`.
 */
export function backendUrlForBuild(env: Record<string, string | undefined>): string | undefined;
