/**
 * Asks for the photo of the first card the feed's answer names, as the answer comes; the phones'
 * feed, in the app's one bundle, asks for it itself at once.
 */
export function fetchFirstCardPhoto(_reply: unknown): void {}
