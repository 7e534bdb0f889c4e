// A finger needs 44 by 44 CSS pixels. A text control whose line is lower gets this much padding above and
// below, and the same negative margin, so its box grows while its text stays where it is drawn.
export const FINGER_PAD = "max(0px, calc((44px - 1.1em) / 2))";
