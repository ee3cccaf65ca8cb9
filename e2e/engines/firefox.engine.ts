/*
 * Runs the shared flows against the engine built on Puppeteer's Firefox.
 */
import { firefox } from './firefox';
import { runFlows } from './run_flows';

runFlows(firefox());
