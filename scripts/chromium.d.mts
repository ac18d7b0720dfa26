/** The Chromium the browser tests drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string | null;
