/** On the phones every screen is in the bundle from the start: nothing to prepare. */
export function warmUpConversation(): void {}
