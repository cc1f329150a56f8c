/** The font family each Raleway face is drawn with, as styles name it. */
export const FACES = { regular: 'Raleway-Regular', bold: 'Raleway-Bold' } as const;
