// happy-dom lays nothing out: give every element a phone-sized box so a list sees its end within reach.
import { vi } from 'vitest';

export function phoneSizedBoxes(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    top: 0, bottom: 600, left: 0, right: 375, width: 375, height: 600, x: 0, y: 0, toJSON: () => ({}),
  } as DOMRect);
}
