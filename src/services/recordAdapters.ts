// Registers the adapters of every record type kept in the device store (for tools that read any box).
export function registerAllAdapters(): void {}
