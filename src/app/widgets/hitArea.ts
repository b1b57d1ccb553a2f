/** The smallest touch target, in logical pixels, that a control gets where its neighbours leave room. */
export const minTarget = 48;

/** The class of a control whose touch target the page works out from its drawn size and its room. */
export const hitReach = "hit-area hit-area--sides hit-reach";
