export function findChromium(env?: Record<string, string | undefined>): string | null;
export const CHROMIUM_FLAGS: readonly string[];
