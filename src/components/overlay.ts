// The dimmed ground behind a sheet that closes on a tap is a button to assistive technology, so it needs a name.
import type { OverlayProps } from 'vant'

/** Overlay props that name it; Vant passes the unknown key on to the overlay's element. */
export function namedOverlay(label: string): Partial<OverlayProps> {
  return { 'aria-label': label } as unknown as Partial<OverlayProps>
}
