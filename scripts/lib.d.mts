export function findChromium(): string | null;
export function which(name: string): string | null;
