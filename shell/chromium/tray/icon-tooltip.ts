// The tooltip of a tray icon whose panel draws none (the XEmbed tray), timed as desktop toolkits
// time theirs: it shows once the pointer has rested on the icon for a moment, and goes when the
// pointer leaves or a button is pressed there; after a press it waits until the pointer comes in
// again. A new text while it shows takes the old one's place.
import type { Rectangle } from '../../api';

/** Where the tooltip is drawn: by the icon, over the other windows. */
export interface ToolTipSurface {
  /** Shows the text by the icon, or puts it in place of the text shown. */
  show(text: string, icon: Rectangle): void;
  hide(): void;
}

export interface IconToolTipOptions {
  surface: ToolTipSurface;
  /** The text as it stands; nothing shows while it is empty. */
  text(): string;
  iconBounds(): Promise<Rectangle>;
  onError(error: unknown): void;
  /** How long the pointer rests on the icon before the tooltip shows. */
  delayMs?: number;
  /** For tests. */
  timers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
}

const HOVER_DELAY_MS = 500;

export class IconToolTip {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown = false;
  /** Counts the pointer's comings and goings, so an icon place read too late shows nothing. */
  private hover = 0;
  private readonly timers: NonNullable<IconToolTipOptions['timers']>;

  constructor(private readonly options: IconToolTipOptions) {
    this.timers = options.timers ?? { setTimeout, clearTimeout };
  }

  entered(): void {
    this.end();
    const hover = this.hover;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.shown = true;
      this.place(hover);
    }, this.options.delayMs ?? HOVER_DELAY_MS);
  }

  /** The text changed: a tooltip that shows takes the new one. */
  textChanged(): void {
    if (this.shown) this.place(this.hover);
  }

  private place(hover: number): void {
    this.options.iconBounds().then(
      (icon) => {
        if (hover !== this.hover || !this.shown) return;
        const text = this.options.text();
        if (text === '') this.options.surface.hide();
        else this.options.surface.show(text, icon);
      },
      (error: unknown) => {
        if (hover === this.hover) this.options.onError(error);
      },
    );
  }

  /** The pointer left or pressed a button, or the icon goes: a tooltip waiting or shown goes. */
  end(): void {
    this.hover += 1;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.shown) return;
    this.shown = false;
    this.options.surface.hide();
  }
}
