/** Where the tray and its XEmbed fallback write what they could not do. */
export interface TrayLog {
  info(text: string, ...details: unknown[]): void;
  warn(text: string, ...details: unknown[]): void;
}
