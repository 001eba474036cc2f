// Colours the charts share with the style sheets. A chart draws on a canvas and cannot read
// the sheets' variables, so these repeat the tokens of the same names in src/styles/app.css.
export const palette = {
  primary: '#1989fa',
  online: '#01c871',
  orange: '#ff8706',
  text2: '#333',
} as const
