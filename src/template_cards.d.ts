declare module 'virtual:template-cards' {
  /** Every template's card, in home-screen order (tab, then place within it). */
  const cards: readonly import('./ui/editor/template_cards').TemplateCard[];
  export default cards;
}
