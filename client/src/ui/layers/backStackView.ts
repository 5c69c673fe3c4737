/** What the history guard needs of the back stack, handed in so neither module imports the other. */
export interface BackStackView {
  anyLayerTakesBack(): boolean;
  dispatchBack(): boolean;
}
