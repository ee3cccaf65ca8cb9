/*
 * Runs the `test/` suites in Node, with the app build's card plugin.
 */
import { defineConfig } from 'vitest/config';
import { templateCards } from './build/template_cards.ts';

export default defineConfig({
  plugins: [templateCards()],
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
