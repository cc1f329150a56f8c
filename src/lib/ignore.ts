/** For a callback or a rejection whose outcome nobody needs: does nothing. */
export const ignore = (): void => {};
