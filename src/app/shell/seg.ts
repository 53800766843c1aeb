/** A value as one percent-encoded path segment or query value. */
export const seg = (value: unknown): string => encodeURIComponent(String(value));
