/** A phone runs one copy of the app: it always sends what it kept on the device. */
export function claimConversation(_name: string, _onOwned: () => void): Promise<boolean> {
  return Promise.resolve(true);
}
