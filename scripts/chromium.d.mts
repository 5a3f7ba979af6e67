export declare const DEBIAN_CHROMIUM: string;
/** undefined when no browser is found. */
export declare function findChromium(): string | undefined;
