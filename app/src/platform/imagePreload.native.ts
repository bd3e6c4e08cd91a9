/** On the phones the image library fetches what a screen shows; nothing is asked ahead of it. */
export function preloadImage(_address: string): void {}
