import webFonts from './webFonts.json';

/**
 * The font family each Raleway face is drawn with: Raleway, then system faces given its metrics
 * by the page (public/index.html), which draw the text until Raleway has arrived, so that nothing
 * moves when it swaps in.
 */
export const FACES = {
  regular: webFonts.stacks['Raleway-Regular'],
  bold: webFonts.stacks['Raleway-Bold'],
} as const;
