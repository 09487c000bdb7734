/** The system Chromium: `CHROME_PATH`, else the one on PATH; throws with what to install. */
export function chromePath(): string;
